/**
 * The page template: the body content is one empty `app-content` element into which every screen is drawn.
 * The two login templates `userLogin` and `adminLogin` live in templates.tsx. Its callbacks must be registered
 * before the route table's, which draws into `app-content`.
 */
import { onStartup } from "./startup.ts";

onStartup(() => {
  const content = document.createElement("div");
  content.id = "app-content";
  document.body.appendChild(content);
});

onStartup(() => {
  document.body.setAttribute("class", "body");
});

// The page template registers its start-up callbacks first: the route table draws into the element it makes.
import "./page.ts";
import "./start.tsx";
import { startWhenReady } from "./startup.ts";

startWhenReady();

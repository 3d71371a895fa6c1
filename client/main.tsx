import { createRoot } from "react-dom/client";

const root = document.createElement("div");
root.id = "app-content";
document.body.appendChild(root);
createRoot(root).render(<h1>World&apos;s Smartest Corvex Fan!</h1>);

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// Placeholder shell until the screens land.
function CorvanaApp() {
  return <main style={{ fontFamily: "sans-serif", padding: 24 }}>Corvana</main>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <CorvanaApp />
  </StrictMode>,
);

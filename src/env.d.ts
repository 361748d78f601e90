/// <reference types="vite/client" />

declare module "*.eta" {
  const render: (data: Record<string, unknown>) => string;
  export default render;
}

// Whether the side menu is open (1) or closed (0). The menu writes it, the
// title bar reads it; it starts closed when the app loads.
export const menuState: { menuOpened: 0 | 1 } = { menuOpened: 0 };

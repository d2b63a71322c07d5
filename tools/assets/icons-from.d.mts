/** Every icon `folder`'s definition lists, and its maskable icon, from the PNG bytes given. */
export function iconsFrom(folder: string, png: Uint8Array): void;

// The page-wide stack of open modals: only the newest one answers the keyboard.

const openModals: symbol[] = [];

export function pushModal(): symbol {
  const token = Symbol("modal");
  openModals.push(token);
  return token;
}

export function removeModal(token: symbol): void {
  const index = openModals.indexOf(token);
  if (index !== -1) openModals.splice(index, 1);
}

export function isTopModal(token: symbol): boolean {
  return openModals.at(-1) === token;
}

export function isAnyModalOpen(): boolean {
  return openModals.length > 0;
}

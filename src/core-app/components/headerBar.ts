// Inputs of the signed-in top bar and the text of its badge.

export interface HeaderButton {
  icon?: string;
  onClick?: () => void;
  /** What the button does, for screen readers (icon buttons have no text). */
  label?: string;
}

export interface HeaderStartButton extends HeaderButton {
  /** An image address: shown as a round avatar when not empty, else the icon. */
  image?: string | null;
}

export interface HeaderEndButton extends HeaderButton {
  badgeCount?: number;
  badgeColor?: string;
}

/** The badge's text: the count up to 100, "99+" above it; null when no badge shows. */
export function badgeText(count: number | undefined | null): string | null {
  if (typeof count !== 'number' || !(count > 0)) return null;
  return count > 100 ? '99+' : String(count);
}

import { vi } from 'vitest';
import { Nav } from '../core/navigation/navigation';

/** Overlays opened without a router: their history entries are stubbed out. */
export function stubOverlayHistory(): void {
  vi.spyOn(Nav, 'subscribe').mockReturnValue(() => {});
  vi.spyOn(Nav, 'pushOverlayEntry').mockResolvedValue(1);
  vi.spyOn(Nav, 'popOverlayEntry').mockResolvedValue();
}

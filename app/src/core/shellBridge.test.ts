/*
 * Drives `ShellBridge` through its statics and checks which close routine and active flag remain
 * after each call. The bridge keeps one shared state for the whole module, so each test first
 * resets it to the same point: inactive, with a routine stored that is not `mine`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShellBridge } from './shellBridge';

const mine = () => {};
const other = () => {};

describe('the shell bridge search state', () => {
  beforeEach(() => {
    ShellBridge.isSearchActive = false;
    ShellBridge.activeSearchOnClose = other;
  });

  it.each([
    { active: true, onClose: mine, kept: mine },
    { active: false, onClose: mine, kept: mine },
    { active: true, onClose: undefined, kept: other },
    { active: false, onClose: undefined, kept: null },
    { active: false, onClose: null, kept: null },
  ])('active $active with close routine $onClose keeps $kept', ({ active, onClose, kept }) => {
    ShellBridge.setSearchActive(active, onClose);
    expect(ShellBridge.isSearchActive).toBe(active);
    expect(ShellBridge.activeSearchOnClose).toBe(kept);
  });

  // Four calls run while subscribed: false to false is silent, false to true counts one, true to
  // true is silent, true to false counts two. The fifth flips the flag after `stop`, so it goes
  // unheard.
  it('tells its listeners only when the active flag changes', () => {
    let heard = 0;
    const stop = ShellBridge.subscribe(() => {
      heard += 1;
    });
    ShellBridge.setSearchActive(false, mine);
    ShellBridge.setSearchActive(true, mine);
    ShellBridge.setSearchActive(true, mine);
    ShellBridge.setSearchActive(false);
    stop();
    ShellBridge.setSearchActive(true);
    expect(heard).toBe(2);
  });

  it('a leaving tab clears only its own close routine', () => {
    ShellBridge.clearSearchIfOwn(mine);
    expect(ShellBridge.activeSearchOnClose).toBe(other);
    ShellBridge.clearSearchIfOwn(other);
    expect(ShellBridge.activeSearchOnClose).toBeNull();
  });
});

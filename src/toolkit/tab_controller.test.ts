/*
 * Drives one controller through selections and length changes, then checks the notified indexes
 * and final state together.
 */
import { TabController } from './tab_controller';

describe('TabController', () => {
  it('keeps its index on a tab that exists and tells its listeners only of changes', () => {
    const controller = new TabController(3);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.index));
    controller.animateTo(2);
    controller.animateTo(2);
    controller.animateTo(7);
    controller.setLength(4);
    // Index 2 is gone with two tabs left, so listeners hear 1.
    controller.setLength(2);
    controller.animateTo(-1);
    controller.setLength(0);
    expect([seen, controller.index, controller.length]).toEqual([[2, 1, 0], 0, 1]);
  });
});

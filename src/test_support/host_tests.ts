import { MaterialIcons } from '@/platform/drawing/icons';

import { LoadingOverlay } from '@/platform/dialogs/loading_overlay';
import { resetMessageDialogsForTests } from '@/platform/dialogs/message_dialog';
import { Nav } from '@/platform/navigation/navigation';
import { RouteStack } from '@/platform/state/route_stack';

/**
 * The shared frame of the overlay and dialog host tests: fake timers, one page route
 * "/home", no dialog and no overlay left from the test before. Call it at the top of a
 * test file; the file's own beforeEach runs after this one.
 */
export function setUpHostTests(): void {
  // The header symbol's icon font loads once, here, not in the middle of a test.
  beforeAll(() => MaterialIcons.loadFont());

  beforeEach(() => {
    jest.useFakeTimers();
    RouteStack.reset();
    Nav.start('/home');
    resetMessageDialogsForTests();
    LoadingOverlay.resetForTests();
  });

  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

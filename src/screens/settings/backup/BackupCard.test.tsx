/*
 * Drives the backup card with both jobs mocked, so the test decides when a job ends. It holds a
 * backup open, tries a restore meanwhile, then lets the backup finish and restores again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { backUpAppConversations, restoreAppConversations } from '@/services/backup/appBackup';

import { BackupCard } from './BackupCard';

// The card requires this module at press time, and the mock answers that call as well.
jest.mock('@/services/backup/appBackup', () => ({
  backUpAppConversations: jest.fn(),
  restoreAppConversations: jest.fn(),
}));

afterEach(() => jest.clearAllMocks());

describe('the backup card', () => {
  it('runs one job at a time, showing it busy until it ends', async () => {
    // The placeholder is replaced when the press creates the promise, so finish must be called
    // after that.
    let finish: () => void = () => {};
    jest
      .mocked(backUpAppConversations)
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<BackupCard />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back up conversations' }));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // A press while the backup runs starts nothing else.
    await fireEvent.press(screen.getByRole('button', { name: 'Restore conversations' }));
    expect(restoreAppConversations).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(screen.queryByLabelText('Loading')).toBeNull();

    jest.mocked(restoreAppConversations).mockResolvedValue(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Restore conversations' }));
    // An empty act lets the resolved restore and the state update that follows it settle before
    // the counts are checked.
    await act(async () => {});
    expect(restoreAppConversations).toHaveBeenCalledTimes(1);
    expect(backUpAppConversations).toHaveBeenCalledTimes(1);
  });
});

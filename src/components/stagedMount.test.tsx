/*
 * Counts how many parts the hook lets through after each timer turn, using fake timers so that the
 * turns happen one at a time. A small component draws the first `drawn` of three named parts,
 * which makes the number visible as text on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStagedMount } from './stagedMount';

const PARTS = ['carousel', 'trending', 'explore'];

function Staged({ start }: { start: boolean }) {
  const drawn = useStagedMount(PARTS.length, start);
  return (
    <>
      {PARTS.slice(0, drawn).map((part) => (
        <Text key={part}>{part}</Text>
      ))}
    </>
  );
}

/** The parts on screen after the next `tasks` timer turns. */
async function afterTasks(tasks: number): Promise<string[]> {
  // Each turn has its own `act`, which commits the new count and lets the effect set the next
  // timer before the loop goes on.
  for (let i = 0; i < tasks; i++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
  return PARTS.filter((part) => screen.queryByText(part) !== null);
}

describe('useStagedMount', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing before the start, then one part more per task, top first, up to all', async () => {
    const view = await render(<Staged start={false} />);
    expect(await afterTasks(3)).toEqual([]);
    await view.rerender(<Staged start />);
    // With zero turns the helper only reads the screen: starting alone draws nothing yet.
    expect(await afterTasks(0)).toEqual([]);
    expect(await afterTasks(1)).toEqual(['carousel']);
    expect(await afterTasks(1)).toEqual(['carousel', 'trending']);
    expect(await afterTasks(1)).toEqual(PARTS);
    expect(await afterTasks(3)).toEqual(PARTS);
  });
});

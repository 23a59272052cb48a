// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { Traccar } from '#/traccar/Traccar.ts';
import { RestartWrapper, useRestart } from './restart.tsx';

afterEach(cleanup);

/**
 * The count lives in component state, so it tells a rebuilt screen from one merely rendered again.
 */
function Screen() {
  const restart = useRestart();
  const [count, setCount] = useState(0);
  return (
    <>
      <button onClick={() => setCount((n) => n + 1)}>count {count}</button>
      <button onClick={restart}>restart</button>
    </>
  );
}

it('rebuilds the tree from the root while module state survives', () => {
  Traccar.baseUrl = 'http://fleet.test:8082';
  render(
    <RestartWrapper>
      <Screen />
    </RestartWrapper>,
  );
  fireEvent.click(screen.getByText('count 0'));
  expect(screen.getByText('count 1')).toBeTruthy();
  // The restart raises the generation from 0 to 1, which changes the key around the children;
  // React drops the old screen and mounts a new one whose count is 0.
  act(() => fireEvent.click(screen.getByText('restart')));
  expect(screen.getByText('count 0')).toBeTruthy();
  expect(Traccar.baseUrl).toBe('http://fleet.test:8082');
});

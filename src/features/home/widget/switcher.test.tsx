// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Switcher } from './switcher';

afterEach(cleanup);

let mounts = 0;

/** Counts its mounts and keeps a state of its own, as the connection card does. */
function Counter({ label }: { label: string }) {
  const [ticks] = useState(() => ++mounts);
  useEffect(() => () => {}, []);
  return <span data-testid={`counter.${label}`}>{`${label}:${ticks}`}</span>;
}

function Slot() {
  const [form, setForm] = useState<'card' | 'row'>('card');
  return (
    <>
      <button type="button" onClick={() => setForm(form === 'card' ? 'row' : 'card')}>
        switch
      </button>
      <Switcher switchKey={form} motion="rise">
        {form === 'card' ? <Counter label="card" /> : <Counter label="row" />}
      </Switcher>
    </>
  );
}

describe('Switcher', () => {
  it('keeps the outgoing content mounted as it was for its exit', () => {
    mounts = 0;
    render(<Slot />);
    expect(screen.getByTestId('counter.card').textContent).toBe('card:1');
    act(() => fireEvent.click(screen.getByText('switch')));
    // The card leaves as the same instance; only the row is new.
    expect(screen.getByTestId('counter.card').textContent).toBe('card:1');
    expect(screen.getByTestId('counter.row').textContent).toBe('row:2');
    expect(mounts).toBe(2);
  });
});

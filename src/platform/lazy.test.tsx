import { cleanup, render, screen } from '@testing-library/preact';
import { Component, type ComponentChildren } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { lazy } from './lazy';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

class Boundary extends Component<{ children: ComponentChildren }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  static override getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

afterEach(() => {
  cleanup();
});

describe('lazy', () => {
  it('shows the progress indicator until the code arrives, then the component with its props, loading it once', async () => {
    let loads = 0;
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const LazyGreeting = lazy(async () => {
      loads++;
      await arrived;
      return Greeting;
    });
    render(
      <>
        <LazyGreeting name="first" />
        <LazyGreeting name="second" />
      </>,
    );
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    arrive();
    expect(await screen.findByText('Hello first')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Hello second')).toBeTruthy();
    render(<LazyGreeting name="third" />);
    expect(screen.getByText('Hello third')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('fails its build when the code cannot be loaded', async () => {
    const LazyGreeting = lazy(() => Promise.reject<typeof Greeting>(new Error('offline')));
    render(
      <Boundary>
        <LazyGreeting name="anyone" />
      </Boundary>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('offline');
  });
});

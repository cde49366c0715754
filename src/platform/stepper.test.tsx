import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { useReducer, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StepState, Stepper, type ControlsDetails, type Step } from './stepper';

afterEach(cleanup);

const TITLES = ['Target', 'Boosts', 'Pacts', 'Summary'];

/** Content that counts its builds and keeps a text of its own state. */
function Content({ title, builds }: { title: string; builds: string[] }) {
  builds.push(title);
  const [note, setNote] = useState('fresh');
  return (
    <section>
      <p>{`${title} is ${note}`}</p>
      <button
        type="button"
        onClick={() => {
          setNote('edited');
        }}
      >
        edit {title}
      </button>
    </section>
  );
}

/** A four-step wizard around the stepper, its steps' states following the current step. */
function renderWizard(start = 0) {
  const builds: string[] = [];
  const controls: ControlsDetails[] = [];
  const tapped = vi.fn();
  let rebuild = () => {};
  function Wizard() {
    const [current, setCurrent] = useState(start);
    const [, tick] = useReducer((n: number) => n + 1, 0);
    rebuild = () => {
      tick(undefined);
    };
    const steps: Step[] = TITLES.map((title, index) => ({
      title,
      content: <Content title={title} builds={builds} />,
      state:
        index === current ? StepState.editing : index < current ? StepState.complete : StepState.disabled,
      isActive: index <= current,
    }));
    return (
      <Stepper
        steps={steps}
        currentStep={current}
        onStepTapped={(index) => {
          tapped(index);
          setCurrent(index);
        }}
        onStepContinue={() => {
          setCurrent((step) => Math.min(step + 1, 3));
        }}
        onStepCancel={() => {
          setCurrent((step) => Math.max(step - 1, 0));
        }}
        controlsBuilder={(details) => {
          controls.push(details);
          return (
            <div>
              <button type="button" onClick={details.onStepCancel}>
                BACK
              </button>
              <button type="button" onClick={details.onStepContinue}>
                CONTINUE
              </button>
            </div>
          );
        }}
      />
    );
  }
  render(<Wizard />);
  return { builds, controls, tapped, rebuild: () => act(rebuild) };
}

function header(title: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^\\d?${title}$`) });
}

function press(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('Stepper', () => {
  it.each([0, 1, 2, 3])(
    'with step %d current marks each header by its state and shows only that content',
    (current) => {
      renderWizard(current);
      TITLES.forEach((title, index) => {
        const button = header(title);
        const state = index === current ? 'editing' : index < current ? 'complete' : 'disabled';
        expect(button.className).toContain(`stepper-step-${state}`);
        expect(button.classList.contains('stepper-step-active')).toBe(index <= current);
        expect((button as HTMLButtonElement).disabled).toBe(index > current);
        expect(button.getAttribute('aria-current')).toBe(index === current ? 'step' : null);
        const description = button.getAttribute('aria-describedby');
        expect(description === null ? null : document.getElementById(description)?.textContent).toBe(
          index < current ? 'done' : null,
        );
        expect(screen.queryByText(`${title} is fresh`) !== null).toBe(index === current);
      });
    },
  );

  it('shows the number of a disabled step and icons for the others', () => {
    renderWizard(1);
    expect(within(header('Pacts')).getByText('3')).toBeTruthy();
    expect(header('Target').querySelector('svg')).not.toBeNull();
    expect(header('Boosts').querySelector('svg')).not.toBeNull();
  });

  it('calls the tapped handler for the current and earlier headers, never for a disabled one', () => {
    const { tapped } = renderWizard(2);
    fireEvent.click(header('Summary'));
    expect(tapped).not.toHaveBeenCalled();
    fireEvent.click(header('Pacts'));
    fireEvent.click(header('Target'));
    expect(tapped.mock.calls).toEqual([[2], [0]]);
    expect(screen.getByText('Target is fresh')).toBeTruthy();
  });

  it('puts the controls from the builder under the content, given the continue and cancel handlers', () => {
    const { controls } = renderWizard();
    const body = screen.getByText('Target is fresh').closest('.stepper-body');
    expect(body?.lastElementChild?.textContent).toBe('BACKCONTINUE');
    expect(controls.at(-1)?.onStepContinue).toBeTypeOf('function');
    expect(controls.at(-1)?.onStepCancel).toBeTypeOf('function');

    press('CONTINUE');
    press('CONTINUE');
    expect(screen.getByText('Pacts is fresh')).toBeTruthy();
    press('BACK');
    expect(screen.getByText('Boosts is fresh')).toBeTruthy();
  });

  it('begins each content with a heading of its title, which takes the focus when another step becomes current', () => {
    renderWizard();
    const heading = () => screen.getByRole('heading', { level: 2 });
    expect(heading().textContent).toBe('Target');
    // Focusable by script only, and not on the first build: the screen around it places its own focus.
    expect(heading().tabIndex).toBe(-1);
    expect(document.activeElement).toBe(document.body);

    const moves: [control: () => HTMLElement, title: string][] = [
      [() => screen.getByRole('button', { name: 'CONTINUE' }), 'Boosts'],
      [() => screen.getByRole('button', { name: 'CONTINUE' }), 'Pacts'],
      [() => screen.getByRole('button', { name: 'BACK' }), 'Boosts'],
      [() => header('Target'), 'Target'],
    ];
    for (const [control, title] of moves) {
      // The control keeps the focus that a press gives it.
      control().focus();
      fireEvent.click(control());
      expect(heading().textContent).toBe(title);
      expect(document.activeElement).toBe(heading());
    }
  });

  it('leaves the focus where it is when the current step is built again', async () => {
    const { rebuild } = renderWizard();
    screen.getByRole('button', { name: 'edit Target' }).focus();
    await rebuild();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'edit Target' }));
  });

  it('discards a step view on leaving and makes it afresh on return; a rebuild builds the current one again', async () => {
    const { builds, rebuild } = renderWizard();
    press('edit Target');
    expect(screen.getByText('Target is edited')).toBeTruthy();

    builds.length = 0;
    await rebuild();
    expect(builds).toEqual(['Target']);
    expect(screen.getByText('Target is edited')).toBeTruthy();

    press('CONTINUE');
    press('BACK');
    expect(screen.getByText('Target is fresh')).toBeTruthy();
    expect(builds).toEqual(['Target', 'Boosts', 'Target']);
  });
});

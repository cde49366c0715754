import { cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { StepState, Stepper } from './stepper';
import './theme.css';

afterEach(cleanup);

it('fits four headers across a phone and scrolls the content and the controls together under them', async () => {
  await page.viewport(360, 640);
  const titles = ['Target', 'Boosts', 'Pacts', 'Summary'];
  const { container } = render(
    <div style={{ height: '640px', display: 'flex', flexDirection: 'column' }}>
      <Stepper
        steps={titles.map((title, index) => ({
          title,
          content: <div style={{ height: '900px' }}>{title} content</div>,
          state: index === 0 ? StepState.editing : StepState.disabled,
          isActive: index === 0,
        }))}
        currentStep={0}
        controlsBuilder={() => <button type="button">CONTINUE</button>}
      />
    </div>,
  );
  const headers = [...container.querySelectorAll('.stepper-step')];
  const last = headers.at(-1)?.getBoundingClientRect();
  expect(last?.right).toBeLessThanOrEqual(360);

  const body = container.querySelector<HTMLElement>('.stepper-body');
  if (!body) throw new Error('no stepper body');
  const headerTop = headers[0]?.getBoundingClientRect().top;
  const controls = page.getByRole('button', { name: 'CONTINUE' }).element();
  expect(controls.getBoundingClientRect().top).toBeGreaterThan(640);

  body.scrollTop = body.scrollHeight;
  expect(Math.round(controls.getBoundingClientRect().bottom)).toBeLessThanOrEqual(640);
  expect(headers[0]?.getBoundingClientRect().top).toBe(headerTop);
});

it.each([
  [360, 640],
  [640, 360],
])(
  'at %d×%d a step reached from the end of a long one opens at its top, its heading focused',
  async (width, height) => {
    await page.viewport(width, height);
    const titles = ['Pacts', 'Summary'];
    function Wizard() {
      const [current, setCurrent] = useState(0);
      return (
        <div style={{ height: `${height}px`, display: 'flex', flexDirection: 'column' }}>
          <Stepper
            steps={titles.map((title, index) => ({
              title,
              // Cards one under the other, as the steps show them.
              content: Array.from({ length: 8 }, (_, card) => (
                <p key={card} style={{ height: '120px', margin: '4px' }}>{`${title} card ${card}`}</p>
              )),
              state: index === current ? StepState.editing : StepState.complete,
              isActive: true,
            }))}
            currentStep={current}
            onStepTapped={setCurrent}
            onStepContinue={() => {
              setCurrent(1);
            }}
            controlsBuilder={({ onStepContinue }) => (
              <button type="button" onClick={onStepContinue}>
                CONTINUE
              </button>
            )}
          />
        </div>
      );
    }
    const { container } = render(<Wizard />);
    const body = container.querySelector<HTMLElement>('.stepper-body');
    if (!body) throw new Error('no stepper body');
    const bodyTop = body.getBoundingClientRect().top;
    const continueButton = page.getByRole('button', { name: 'CONTINUE' });
    continueButton.element().scrollIntoView();
    expect(body.scrollTop).toBeGreaterThan(0);

    await continueButton.click();
    await expect.element(page.getByText('Summary card 0')).toBeVisible();
    // Two frames: time for anything that would restore the old offset.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(body.scrollTop).toBe(0);
    const heading = page.getByRole('heading', { name: 'Summary' }).element();
    expect(document.activeElement).toBe(heading);
    expect(page.getByText('Summary card 0').element().getBoundingClientRect().top).toBeGreaterThanOrEqual(
      bodyTop,
    );
  },
);

import { cleanup, render } from '@testing-library/preact';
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

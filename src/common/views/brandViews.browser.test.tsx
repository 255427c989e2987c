/*
 * Checks the two moving brand views against a fake platform, whose frames advance only when a test
 * steps or runs them. The count of pending frames shows whether an animation is still asking for
 * more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BrandSplash } from '../../app/BrandSplash';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { mountIonicApp, unmountIonicApp } from '../feedback/ionicTestApp.testing';
import { AnimatedBackdrop } from './AnimatedBackdrop';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => unmountIonicApp());

describe('the animated backdrop', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s asks for %i frames, and none once gone', async (reduced, frames) => {
    // Set before mounting, so the backdrop meets the preference from its first drawing.
    fakes.frames.reduced = reduced;
    mountIonicApp(
      <div style={{ position: 'relative', width: 300, height: 300 }}>
        <AnimatedBackdrop>
          <p>Content</p>
        </AnimatedBackdrop>
      </div>,
    );
    await expect.element(page.getByText('Content')).toBeVisible();
    expect(fakes.frames.pending).toBe(frames);
    fakes.frames.step(16);
    // A step uses up the pending frame, so a count of 1 here means that the animation has asked
    // for the next one.
    expect(fakes.frames.pending).toBe(frames);
    unmountIonicApp();
    // A frame still pending now would go on animating a view that is gone.
    expect(fakes.frames.pending).toBe(0);
  });
});

describe('the brand splash', () => {
  it('fades out on a tap and says when it is done; a second splash shows nothing', async () => {
    const done = vi.fn();
    mountIonicApp(<BrandSplash onDone={done} />);
    const splash = page.getByTestId('brand-splash');
    await expect.element(splash).toBeVisible();
    fakes.frames.run(200);
    await splash.click();
    fakes.frames.run(400);
    await expect.poll(() => done.mock.calls.length).toBe(1);
    await expect.element(splash).not.toBeInTheDocument();
    // The second splash is a fresh mount, so what keeps it from showing must outlive the first
    // one.
    unmountIonicApp();

    const again = vi.fn();
    mountIonicApp(<BrandSplash onDone={again} />);
    // It must still report that it is done, or a caller waiting for that would never go on.
    await expect.poll(() => again.mock.calls.length).toBe(1);
    expect(document.querySelector('[data-testid="brand-splash"]')).toBeNull();
  });
});

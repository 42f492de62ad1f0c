/*
 * Exercises the store of drawn QR codes with the drawing library mocked, so that the number of
 * mock calls tells a new drawing from a reused one. Each test gets its own module instance, then
 * draws links and looks at what is held afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock receives the link alone; the drawing options stop at the wrapper.
 */
const toDataURL = vi.fn<(url: string) => Promise<string>>();
vi.mock('qrcode', () => ({ toDataURL: (url: string) => toDataURL(url) }));

// A fresh module per test: the codes it keeps are module state.
async function images() {
  // Clears loaded modules but not registered mocks, so the new instance still gets the mocked
  // library.
  vi.resetModules();
  return import('./offerQrImages');
}

describe('QR images of tracking links', () => {
  beforeEach(() => {
    // Resetting also drops the implementation, so it has to be set again afterwards.
    toDataURL.mockReset();
    toDataURL.mockImplementation(async (url) => `data:image/png;base64,${btoa(url)}`);
  });

  it('draws a link once, for callers at the same time and later, and keeps it for the dialog', async () => {
    const { drawnQrImage, qrImageOf } = await images();
    const url = 'https://t.example/a';
    expect(drawnQrImage(url)).toBeUndefined();
    // The second call comes while the first drawing is pending and shares its promise.
    const [first, second] = await Promise.all([qrImageOf(url), qrImageOf(url)]);
    expect(await qrImageOf(url)).toBe(first);
    expect(second).toBe(first);
    expect(drawnQrImage(url)).toBe(first);
    expect(toDataURL).toHaveBeenCalledTimes(1);
  });

  it('draws a link again after a failed drawing, and keeps nothing for the failure', async () => {
    const { drawnQrImage, qrImageOf } = await images();
    toDataURL.mockRejectedValueOnce(new Error('too long'));
    await expect(qrImageOf('https://t.example/b')).rejects.toThrow('too long');
    expect(drawnQrImage('https://t.example/b')).toBeUndefined();
    await expect(qrImageOf('https://t.example/b')).resolves.toMatch(/^data:image\/png/);
    expect(toDataURL).toHaveBeenCalledTimes(2);
  });

  it('keeps the most recently drawn links and lets the oldest go', async () => {
    const { drawnQrImage, qrImageOf } = await images();
    const url = (index: number) => `https://t.example/${index}`;
    // Awaiting each drawing fixes the order of age: the 25th link exceeds the 24 kept and pushes
    // out link 0.
    for (let index = 0; index < 25; index++) await qrImageOf(url(index));
    expect(drawnQrImage(url(0))).toBeUndefined();
    expect(drawnQrImage(url(1))).toBeDefined();
    expect(drawnQrImage(url(24))).toBeDefined();
  });
});

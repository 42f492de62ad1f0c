// @vitest-environment jsdom
// Sanitising needs a DOM whose node names DOMPurify can read; happy-dom's cannot.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { UpdateProgress } from './updateProgress';
import UpdateModal from './UpdateModal.vue';

// Vitest moves this call above the imports, so the modal loads with the mocked function. The
// factory replaces the whole module: another export the modal comes to need has to be added here.
vi.mock('@/core-app/config', () => ({ openInBrowser: vi.fn() }));

/**
 * The content element keeps its slot because the texts and notes checked below are rendered inside
 * it; the two set to true are reduced to empty placeholder elements.
 */
const stubs = {
  IonContent: { template: '<div><slot /></div>' },
  IonSpinner: true,
  IonProgressBar: true,
};

function mountWith(progress: UpdateProgress) {
  return mount(UpdateModal, { props: { modalData: progress }, global: { stubs } });
}

describe('UpdateModal', () => {
  it('shows the notes without scripts, handlers or styles, and follows the progress', async () => {
    // Reactive, because the test later changes this same object instead of passing new props; with
    // a plain object the mounted modal would keep showing the first text.
    const progress = reactive<UpdateProgress>({
      updateNotes:
        '<p onclick="steal()">Faster <b>offers</b></p><script>steal()</script><style>p{}</style>',
      progressText: 'initializing...',
      progressPercentage: 0,
    });
    const wrapper = mountWith(progress);
    expect(wrapper.text()).toContain('Updating App...');
    const notes = wrapper.find('.update-modal__notes');
    expect(notes.html()).toContain('<b>offers</b>');
    expect(notes.html()).not.toMatch(/script|onclick|style/);
    progress.progressText = 'downloading...';
    // Vue patches the DOM after the current tick, so reading the text straight after the
    // assignment would still give 'initializing...'.
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('downloading...');
  });

  it('leaves the notes out when there are none', () => {
    const wrapper = mountWith({
      updateNotes: '',
      progressText: 'extracting...',
      progressPercentage: 0.5,
    });
    expect(wrapper.find('.update-modal__notes').exists()).toBe(false);
    expect(wrapper.text()).toContain('extracting...');
  });
});

// @vitest-environment jsdom
// Under happy-dom DOMPurify cannot read node names and keeps what browsers have it remove.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/core-app/html/sanitize';
import { requestNotice } from './paymentCenter';

describe('payment notice HTML', () => {
  it('keeps simple formatting and mail links, and drops scripts, pictures and script links', () => {
    // The script element goes together with its content, while the script link keeps its text and
    // loses only its target, so its words still show.
    const clean = sanitizeHtml(
      'paymentNotice',
      '<p onclick="steal()">Earn <strong>$5</strong><script>steal()</script><img src="x" onerror="steal()">' +
        '<a href="javascript:steal()">bad</a> <a href="mailto:help@zumora.example">mail</a></p>',
    );
    expect(clean).toBe(
      '<p>Earn <strong>$5</strong><a>bad</a> <a href="mailto:help@zumora.example">mail</a></p>',
    );
  });

  it('lets the app-made notices through unchanged', () => {
    // 100 unpaid clears the minimum of 50 and one detail is present, which leaves the unfiled tax
    // form as the reason for a notice.
    const notice = requestNotice({
      unpaid: 100,
      minimum: 50,
      details: [{ key: 'paypalEmail', label: 'Email', value: 'a@b.example' }],
      taxFormFiled: false,
      taxFormRequired: true,
      supportEmail: 'help@zumora.example',
    });
    // Comparing the cleaned body with itself makes a notice that gains markup the 'paymentNotice'
    // rules drop fail here.
    expect(sanitizeHtml('paymentNotice', notice?.body)).toBe(notice?.body);
  });
});

/*
 * Shows a static page of explanatory text, built from localized strings. The strings are picked
 * once when the page mounts, and the card then lays them out as a title, a first question with its
 * paragraphs, and a second question with one answer. It takes no props and makes no calls.
 */
import { type CSSProperties, useState } from 'react';

import { S } from '@/i18n/s';
import { CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { sz } from '@/widgets/size/design_size';

/**
 * The second answer reuses this style but sets its margin to zero, being the last item in the
 * card.
 */
const paragraph: CSSProperties = {
  fontSize: sz(13),
  textIndent: sz(20),
  margin: `0 0 ${sz(5)}`,
  lineHeight: 1.6,
};
const question: CSSProperties = { fontSize: sz(13), fontWeight: 700, margin: 0 };

/** "/service_expiration": what the paid smart service is and why it does not last for ever. */
export function ServiceExpirationPage() {
  // Resolved once: a change of language shows on the next opening.
  const [texts] = useState(() => {
    // Held in a local so that all the strings come from the same language object.
    const s = S.current;
    return {
      title: s.service_expiration_hint_title,
      first: s.service_expiration_hint_title_first,
      second: s.service_expiration_hint_title_second,
      answer: s.service_expiration_hint_content_second,
      paragraphs: [
        s.service_expiration_hint_content_first,
        s.service_expiration_hint_sub_content_first,
        s.service_expiration_hint_sub_content_second,
        s.service_expiration_hint_sub_content_third,
      ],
    };
  });
  // The outer boxes combine `flex: 1` with `minHeight: 0`; without the latter a flex child will
  // not shrink below its content, and the inner area could not scroll beneath the app bar.
  return (
    <div data-testid="service_expiration.page" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <CommonPageBg>
        {CommonAppBar.build({ title: texts.title })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div
            data-testid="service_expiration.card"
            style={{
              margin: `${sz(12)} ${sz(16)}`,
              padding: sz(16),
              borderRadius: sz(10),
              background: 'var(--ion-card-background)',
              color: 'var(--ion-text-color)',
              display: 'flex',
              flexDirection: 'column',
              gap: sz(10),
            }}
          >
            <h2 style={{ fontSize: sz(14), fontWeight: 700, textAlign: 'center', margin: 0 }}>
              {texts.title}
            </h2>
            <p style={question}>{texts.first}</p>
            <div>
              {texts.paragraphs.map((text, i) => (
                <p key={i} style={paragraph}>
                  {text}
                </p>
              ))}
            </div>
            <p style={question}>{texts.second}</p>
            <p style={{ ...paragraph, margin: 0 }}>{texts.answer}</p>
          </div>
        </div>
      </CommonPageBg>
    </div>
  );
}

/**
 * The route table imports this module dynamically; the default export offers the page under the
 * name such loaders commonly read.
 */
export default ServiceExpirationPage;

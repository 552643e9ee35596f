import { Fragment, type ReactNode } from 'react';

/** An amount kept on one line, so "₹" never ends a line with its figure on the next. */
export function Unbroken({ children }: { children: ReactNode }): ReactNode {
  return <span style={{ whiteSpace: 'nowrap' }}>{children}</span>;
}

/**
 * Text with a line-break chance right after each "@", so a UPI ID that does not fit wraps as
 * "name@" / "bank" instead of mid-word.
 */
export function BreakAfterAt({ text }: { text: string }): ReactNode {
  const parts = text.split('@');
  if (parts.length === 1) return text;
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && '@'}
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

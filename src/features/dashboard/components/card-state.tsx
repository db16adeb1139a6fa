import type { ReactNode } from 'react';

import { CardNote } from './card-note';

interface CardStateProps<T> {
  /** Loaded data win: a reload keeps them on the card, also when the reload fails. */
  readonly data: T | undefined;
  /** Shown at the first failed attempt already, while the container still retries behind it. */
  readonly failed: boolean;
  readonly loadingTestID: string;
  /** The card's own sentence; the failure's text is not shown on the dashboard. */
  readonly failureText: string;
  readonly failureTestID: string;
  readonly children: (data: T) => ReactNode;
}

/** The contents of a dashboard card by the state of the one provider it watches. */
export function CardState<T>({
  data,
  failed,
  loadingTestID,
  failureText,
  failureTestID,
  children,
}: CardStateProps<T>) {
  if (data !== undefined) return children(data);
  if (failed) return <CardNote text={failureText} testID={failureTestID} />;
  return <CardNote text="Wird geladen …" testID={loadingTestID} />;
}

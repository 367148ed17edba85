// The head of a card: kicker and title on the left, the card's own controls or notes after them.
import type { ComponentChildren } from 'preact';

export interface CardHeadProps {
  kicker: string;
  title: string;
  titleId?: string;
  children?: ComponentChildren;
}

export function CardHead({ kicker, title, titleId, children }: CardHeadProps) {
  return (
    <header class="card-head">
      <div>
        <p class="kicker">{kicker}</p>
        <h2 id={titleId} class="card-title">
          {title}
        </h2>
      </div>
      {children}
    </header>
  );
}

import type { ReactNode } from 'react';
import './views.css';

/** A card with a heading row; the title is shown as given (callers translate it). */
export function SectionCard({ title, children, trailing }: { title: ReactNode; children: ReactNode; trailing?: ReactNode }) {
  return (
    <section className="tamrix-section-card">
      <div className="tamrix-section-card-head">
        <span className="tamrix-section-card-title">{title}</span>
        {trailing ?? null}
      </div>
      <div className="tamrix-section-card-body">{children}</div>
    </section>
  );
}

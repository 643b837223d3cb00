/*
 * Draws one tile per configured stat, with its value computed by statValue from the records of one
 * namespace.
 */
import { pickText, packText } from '../../texts';
import { statValue } from '../dashboardStats';
import type { ViewContext } from '../viewContext';

export function DashboardView(ctx: ViewContext) {
  const { bundle, view, locale, records, all } = ctx;
  const now = ctx.now();
  return (
    <div className="pack-dashboard">
      <h3 className="card-title">{pickText(view.title, locale)}</h3>
      <div className="pack-tiles">
        {(view.stats ?? []).map((stat, i) => {
          // A stat with no source, or with the view's own, counts the view's `records`. Another
          // source is looked up in `all`, and one that has no entry there counts as an empty list.
          const own = !stat.source || stat.source === view.source;
          const source = own ? records : (all.get(stat.source ?? '') ?? []);
          return (
            <div className="card pack-tile" key={i}>
              <span className="pack-tile-value">{statValue(stat, source, bundle, now)}</span>
              <span className="pack-tile-label">{pickText(stat.label, locale)}</span>
            </div>
          );
        })}
      </div>
      {view.source && records.length === 0 && <p className="hint pack-empty">{packText('pack.empty')}</p>}
    </div>
  );
}

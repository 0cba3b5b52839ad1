import { useEffect, useState, type KeyboardEvent } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The baseline of the figures at scale: bare React (no UI kit, no state library) doing what the
 * client does with the same server answers: the whole item list in a windowed list of 112 px rows,
 * a search field, and a cart whose lines a counter scanner adds by barcode, with the total under it.
 */

interface Item {
  id: number;
  name: string;
  sell_price: number;
}

const ROW = 112;
const token = new URLSearchParams(location.search).get('token') ?? '';
const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };

async function fetchItems(searchable?: string): Promise<Item[]> {
  const query = searchable === undefined ? '' : `?searchable=${encodeURIComponent(searchable)}`;
  const res = await fetch(`/api/pharma/all_pharma_items${query}`, { headers });
  return ((await res.json()) as { payload: Item[] }).payload;
}

function Results({ items }: { items: Item[] }) {
  const [top, setTop] = useState(0);
  const height = 600;
  const first = Math.max(0, Math.floor(top / ROW) - 5);
  const last = Math.min(items.length, Math.ceil((top + height) / ROW) + 5);
  return (
    <div
      id="results"
      style={{ height, overflowY: 'auto' }}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
    >
      <div role="list" style={{ position: 'relative', height: items.length * ROW }}>
        {items.slice(first, last).map((item, i) => (
          <div
            key={item.id}
            role="listitem"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${(first + i) * ROW}px)`,
            }}
          >
            <strong>{item.name}</strong> <span>{item.sell_price}</span> <button type="button">Add</button>
          </div>
        ))}
      </div>
    </div>
  );
}

function Cart({ lines }: { lines: Item[] }) {
  const total = lines.reduce((sum, line) => sum + line.sell_price, 0);
  return (
    <div>
      <div style={{ height: 200, overflowY: 'auto' }}>
        {lines.slice(0, 10).map((line) => (
          <div key={line.id} role="row">
            {line.name} {line.sell_price}
          </div>
        ))}
      </div>
      <output id="total">Sell {total.toFixed(1)}</output>
    </div>
  );
}

function App() {
  const [items, setItems] = useState<Item[]>([]);
  const [text, setText] = useState('');
  const [lines, setLines] = useState<Item[]>([]);
  const fill = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    const count = Number(e.currentTarget.value);
    void fetchItems().then((all) => setLines(all.slice(0, count)));
  };
  // A counter scanner types the code and Enter while no field has the focus.
  useEffect(() => {
    let code = '';
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (document.activeElement instanceof HTMLInputElement) return;
      if (e.key !== 'Enter') {
        code += e.key;
        return;
      }
      const scanned = code;
      code = '';
      void fetchItems(scanned).then((found) => {
        if (found[0]) setLines((l) => [...l, found[0]]);
      });
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  return (
    <main>
      <button type="button" id="load" onClick={() => void fetchItems().then(setItems)}>
        Load
      </button>
      {/* Fills the cart up to a number of lines in one go, so that only the measured lines are scanned. */}
      <input aria-label="Fill" onKeyDown={(e) => fill(e)} />
      <input aria-label="Search" value={text} onChange={(e) => setText(e.target.value)} />
      <Results items={items} />
      <Cart lines={lines} />
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
createRoot(container).render(<App />);

// Choosing a spare part for a counter sale. The inventory subsystem's product
// picker takes this place once it exists; until then this short list of the
// workshop's parts (from the job catalogue) stands in, so that the counter
// sale can be used. It hands back the part's record as the server sent it.
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonSearchbar } from '../core/ionicParts';
import { cubeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { showSheet } from '../core/overlay';
import { asMap, mapList, readNumber, readText, type JsonMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import { SheetHead, SheetScroll, amountText } from './InvoiceSheetParts';

function ProductChoice(p: { close: (product: JsonMap | null) => void }) {
  const alive = useAlive();
  const [products, setProducts] = useState<JsonMap[] | null>(null);
  const [search, setSearch] = useState('');
  useEffect(() => {
    void ApiService.get(ApiConfig.jobsUrl, { queryParams: { type: 'catalog' } }).then((reply) => {
      if (alive.current) setProducts(reply.success === true ? mapList(asMap(reply.data).products) : []);
    });
  }, [alive]);
  const q = search.trim().toLowerCase();
  const shown = (products ?? []).filter((prod) =>
    q === '' || readText(prod.product_name).toLowerCase().includes(q) || readText(prod.product_code).toLowerCase().includes(q));
  return (
    <div className="inv-sheet" data-testid="sale-product-choice">
      <SheetHead icon={cubeOutline} color="#2563EB" title="Select Spare Part" onClose={() => p.close(null)} />
      <IonSearchbar value={search} placeholder="Search part name or code..." onIonInput={(e) => setSearch(String(e.detail.value ?? ''))} />
      <SheetScroll>
        {products === null ? <IonSpinner name="crescent" aria-label="Loading parts" /> : null}
        {shown.map((prod, i) => (
          <button key={`${readText(prod.id)}-${i}`} type="button" className="inv-tile" style={{ borderColor: '#E2E8F0' }} onClick={() => p.close(prod)}>
            <span className="inv-tile-icon" style={{ background: '#2563EB1A', color: '#2563EB' }}>
              <IonIcon icon={cubeOutline} aria-hidden="true" />
            </span>
            <span className="inv-tile-text">
              <span className="inv-tile-title">{readText(prod.product_name, 'Product')}</span>
              <span className="inv-tile-sub">
                {`${amountText(readNumber(readText(prod.selling_price), 0))} • Stock: ${readText(prod.current_stock, '0')}`}
              </span>
            </span>
          </button>
        ))}
      </SheetScroll>
    </div>
  );
}

export function pickProductForSale(): Promise<JsonMap | null> {
  return showSheet<JsonMap>((close) => <ProductChoice close={close} />, { className: 'inv-sheet-90' });
}

/*
 * Keeps three things side by side: the line as it arrived, a working copy, and the raw text of the
 * two inputs. Typing updates the text at once and the working copy when the text parses; choosing
 * a batch changes only the working copy. Saving parses the texts again, lays the numbers over the
 * working copy and passes the result to routeController.pop. The arriving line stays the source
 * for the name, the barcodes and the list of batches.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, FormControl, FormControlLabel, FormLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { capabilities } from '@/core/capabilities';
import { expiresSoon, localDay, sellableBatches } from '@/core/domain/batches';
import { lineBatchView } from '../views/batchText';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { routeController } from '@/core/navigation/navigator';
import { useRouteArguments } from '@/core/navigation/hooks';
import { ItemModel } from '@/core/domain/ItemModel';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { parseDecimal, parseInteger } from '@/core/domain/numbers';

/**
 * Edits one cart line's price and quantity (and, when the server keeps batches, the batch it sells
 * from) on a working copy; "Save Changes" closes the page with the edited line, going back closes it
 * with nothing.
 */
export default observer(function MedicineDetailsScreen() {
  const argument = useRouteArguments<unknown>();
  // The initializer runs on the first render only, so the page stays with the line it opened on.
  // An argument that is not an ItemModel gives an empty one, shown as "Unnamed Item" at 0.00 and
  // 0.
  const [line] = useState(() => (argument instanceof ItemModel ? argument : new ItemModel()));
  const [working, setWorking] = useState(line);
  // Text is kept apart from the number so that half-typed input such as "7." can stand. The
  // starting price has two decimals: 12.5 shows as "12.50".
  const [priceText, setPriceText] = useState(() =>
    line.sellPrice != null ? line.sellPrice.toFixed(2) : '0.00',
  );
  const [quantityText, setQuantityText] = useState(() =>
    line.cartQuantity != null ? String(line.cartQuantity) : '0',
  );
  const quantityInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A ref and not state, because its change is visible at once: a second submit before the next
  // render already sees it.
  const closed = useRef(false);
  const barcodes = line.barcodeValues;
  const today = localDay();
  // Batches are offered only with the capability on, batches on the line and an expireDate other
  // than null. In any other case the list is empty and the whole choice is left out.
  const batches =
    capabilities.batches && line.batches && line.expireDate !== null
      ? sellableBatches(line.batches, today)
      : [];
  // Computed from the working copy, so the note under the choices follows the batch just picked.
  const batchView = lineBatchView(working, today);

  const changePrice = (text: string) => {
    setPriceText(text);
    const price = parseDecimal(text);
    // Text that doesn't parse leaves the last good price in the copy: after "7" then "abc" it
    // still holds 7. The updater form builds on the latest copy, so a batch chosen earlier is
    // kept.
    setWorking((w) => w.copyWith({ sellPrice: price ?? w.sellPrice ?? 0 }));
  };
  const changeQuantity = (text: string) => {
    setQuantityText(text);
    const quantity = parseInteger(text);
    // Follows the same rule as the price: an emptied input keeps the previous quantity here, and
    // save is what refuses it.
    setWorking((w) => w.copyWith({ cartQuantity: quantity ?? w.cartQuantity ?? 0 }));
  };
  const save = () => {
    if (closed.current) return;
    // Parses the texts again instead of trusting the working copy, which may still hold an older
    // number than the input shows.
    const price = parseDecimal(priceText);
    const quantity = parseInteger(quantityText);
    // Tests for null and not for falsy, so a price or quantity of 0 passes. An empty quantity or
    // "1.5" stops here, and the page stays open for a correction.
    if (price === null || quantity === null) {
      messageBar.showError(t('Error'), t('Please enter valid price and quantity'));
      return;
    }
    // Set only after the checks pass, so a refused save can be tried again, and before pop, so the
    // page can't be popped twice.
    closed.current = true;
    // Starts from the working copy because the chosen batch exists only there.
    routeController.pop(working.copyWith({ sellPrice: price, cartQuantity: quantity }));
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Details" isBack />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The button is of
          // type submit, so pressing it arrives here too.
          e.preventDefault();
          save();
        }}
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
          maxWidth: 640,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          {line.name ?? t('Unnamed Item')}
        </Typography>
        {barcodes.length > 0 && (
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{t('Barcodes')}:</Typography>
            <Typography
              dir="ltr"
              sx={{ color: 'text.secondary', textAlign: 'start', wordBreak: 'break-all' }}
            >
              {barcodes.join(', ')}
            </Typography>
          </Box>
        )}
        <CustomMainTextField
          label="Price"
          hint="Price"
          value={priceText}
          onChange={changePrice}
          keyboardType="decimal"
          inputAction="next"
          autoComplete="off"
          onSubmit={() => quantityInput.current?.focus()}
        />
        <CustomMainTextField
          label="Quantity"
          hint="Quantity"
          value={quantityText}
          onChange={changeQuantity}
          keyboardType="number"
          inputAction="done"
          autoComplete="off"
          inputRef={quantityInput}
        />
        {batches.length > 0 && (
          <FormControl>
            <FormLabel id="line-batch" sx={{ fontWeight: 600, color: 'text.primary' }}>
              {t('Choose the batch')}
            </FormLabel>
            <RadioGroup
              aria-labelledby="line-batch"
              value={working.expireDate ?? ''}
              onChange={(_, value) => setWorking((w) => w.copyWith({ expireDate: value }))}
            >
              {batches.map((b) => (
                <FormControlLabel
                  key={b.expireDate}
                  value={b.expireDate}
                  control={<Radio />}
                  label={
                    <Box component="span" dir="auto">
                      {t('Exp. @date').replace('@date', b.expireDate)} ·{' '}
                      {t('@count units').replace('@count', String(b.quantity))}
                      {expiresSoon(b.expireDate, today) && (
                        <Box component="span" sx={{ color: 'warning.main', fontWeight: 700 }}>
                          {' · '}
                          {t('Expires soon')}
                        </Box>
                      )}
                    </Box>
                  }
                />
              ))}
            </RadioGroup>
            {batchView && (
              <Typography
                role="status"
                sx={{ fontSize: 13, color: batchView.soon ? 'warning.main' : 'text.secondary' }}
              >
                {batchView.parts}
              </Typography>
            )}
          </FormControl>
        )}
        <MainButton text="Save Changes" type="submit" />
      </Box>
    </Box>
  );
});

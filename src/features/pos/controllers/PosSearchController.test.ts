/*
 * Drives PosSearchController against a stubbed HTTP provider, so the item services beneath it run
 * for real and each test decides what the server answers. Tests queue or hold back answers on
 * `get`, call the controller, then read its observable state or the list of search texts that were
 * sent. Timing matters in two ways: fake timers step through the pause after typing, and
 * hand-resolved promises let answers arrive out of order. A fresh controller is built before each
 * test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeController } from '@/core/navigation/navigator';
import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { messageBar } from '@/core/notify/messageBar';
import { ItemModel } from '@/core/domain/ItemModel';
import { PosSearchController } from './PosSearchController';

// Vitest lifts this call above the imports, so the mock functions are created inside the factory
// instead of being taken from variables of the module.
vi.mock('@/core/http/ApiProvider', () => {
  const get = vi.fn();
  // The item list is asked for its outcome; here it follows the answer `get` gives (none: a refusal).
  const getOutcome = async (path: string, options: unknown) => {
    // Routing through `get` lets one stub steer both ways of asking, and a single call list
    // records them.
    const response: unknown = await get(path, options);
    return response ? { kind: 'answered', response } : { kind: 'refused' };
  };
  return { ApiProvider: { get, post: vi.fn(), getOutcome } };
});

const get = vi.mocked(ApiProvider.get);
const ok = (payload: unknown): ApiResponse => ({ statusCode: 200, data: { payload }, path: '' });
/**
 * Gives one entry per request in order: the search text sent, or null where the whole list was
 * asked for.
 */
const searched = () => get.mock.calls.map(([, options]) => options?.queryParameters?.searchable ?? null);

let controller: PosSearchController;

beforeEach(() => {
  // The reset also drops answers queued by an earlier test; the one-item list is then the default
  // for tests that set none.
  get.mockReset().mockResolvedValue(ok([{ id: 1, name: 'Aspirin' }]));
  controller = new PosSearchController();
});

afterEach(() => {
  // Closing clears a search still waiting in its timer, which could otherwise add a request to a
  // later test.
  controller.onClose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('typing', () => {
  it('sends one search 300 ms after the last change; blanks reload the whole list', async () => {
    vi.useFakeTimers();
    controller.onInit();
    expect(searched()).toEqual([null]);
    for (const text of ['a', 'as', 'asp']) {
      controller.searchField.setText(text);
      // Each step is shorter than the 300 ms pause, so each change restarts it. After the loop 300
      // ms have passed since 'a' but only 100 since 'asp', hence still no search; 200 more
      // complete the pause.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(searched()).toEqual([null]);
    await vi.advanceTimersByTimeAsync(200);
    expect(searched()).toEqual([null, 'asp']);
    // Blanks are trimmed to an empty query, which takes the whole-list path and so records null
    // again.
    controller.searchField.setText('   ');
    await vi.advanceTimersByTimeAsync(300);
    expect(searched()).toEqual([null, 'asp', null]);
  });

  it("the cart's own lookup controller starts without loading the whole list", async () => {
    const lookup = new PosSearchController({ loadOnStart: false });
    lookup.onInit();
    expect(get).not.toHaveBeenCalled();
    get.mockResolvedValue(ok([{ id: 3, name: 'Ibuprofen', barcodes: ['629'] }]));
    expect((await lookup.getItemByBarcode('629'))?.id).toBe(3);
    lookup.onClose();
  });

  it('shows only the answer to the latest query when an earlier one comes back later', async () => {
    // Collects the resolvers in request order: index 0 answers 'as' and index 1 answers 'asp',
    // whichever is resolved first.
    const answers: ((r: ApiResponse) => void)[] = [];
    get.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const slow = controller._searchFromApi('as');
    const fast = controller._searchFromApi('asp');
    answers[1](ok([{ id: 2, name: 'Aspirin 100' }]));
    await fast;
    expect(controller.isLoading).toBe(false);
    // This request holds sequence number 1 while the controller is at 2, so its list is ignored
    // when it finally arrives.
    answers[0](ok([{ id: 3, name: 'Asthma' }]));
    await slow;
    expect(controller.items.map((i) => i.id)).toEqual([2]);
  });

  it('stays loading while a newer request runs', async () => {
    const answers: ((r: ApiResponse) => void)[] = [];
    get.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = controller._searchFromApi('a');
    void controller._searchFromApi('ab');
    answers[0](ok([]));
    await first;
    // The older request's empty answer may neither end the loading state nor leave its
    // nothing-found text, since both changes carry an outdated sequence number.
    expect([controller.isLoading, controller.errorMessage]).toEqual([true, '']);
  });
});

describe('results and messages', () => {
  // Columns are the title, the search text (none loads the whole list), the answer, the expected
  // ids and the message. The last row has no answer at all, and it reads as nothing found, not as
  // a failed search.
  it.each([
    ['a whole list', undefined, ok([{ id: 1 }]), [1], ''],
    ['an empty whole list', undefined, ok([]), [], 'No items found '],
    ['a search without results', 'xyz', ok([]), [], 'No items found for "xyz"'],
    ['a search without an answer', 'xyz', undefined, [], 'No items found for "xyz"'],
  ])('%s', async (_, text, response, ids, message) => {
    get.mockResolvedValue(response);
    if (text) await controller._searchFromApi(text);
    else await controller.loadItems();
    expect([controller.items.map((i) => i.id), controller.errorMessage, controller.isLoading]).toEqual([
      ids,
      message,
      false,
    ]);
  });
});

describe('the keyboard', () => {
  it('moves the highlight within the results, from none down to the first and up to the last; a new list drops it', async () => {
    get.mockResolvedValue(ok([{ id: 1 }, { id: 2 }, { id: 3 }]));
    await controller.loadItems();
    // With three results and no highlight, up starts from 3 and lands on index 2 (id 3), then on
    // index 1 (id 2). Down returns to index 2, and one more down is held there by the clamp.
    const moves: [1 | -1, number | undefined][] = [
      [-1, 3],
      [-1, 2],
      [1, 3],
      [1, 3],
    ];
    for (const [step, id] of moves) {
      controller.moveHighlight(step);
      expect(controller.highlighted?.id).toBe(id);
    }
    // The same three items come back, so it is the replacement of the list that clears the
    // highlight, not a change in its content.
    await controller._searchFromApi('x');
    expect(controller.highlighted).toBeUndefined();
    controller.moveHighlight(1);
    expect(controller.highlighted?.id).toBe(1);
    // A changed text drops it at once, before its own results arrive.
    controller.onInit();
    // The listener added by `onInit` runs synchronously. With no await in between, the load that
    // `onInit` started cannot be what cleared the highlight.
    controller.searchField.setText('xy');
    expect(controller.highlighted).toBeUndefined();
  });

  it('Enter right after typing searches at once for the typed text; the shown answer is not asked again', async () => {
    vi.useFakeTimers();
    controller.onInit();
    // Lets the starting load settle, so the only thing pending afterwards is the typed search.
    await vi.advanceTimersByTimeAsync(0);
    get.mockResolvedValue(ok([{ id: 7, name: 'Panadol' }]));
    controller.searchField.setText('pana');
    expect((await controller.resultsFor('pana')).map((i) => i.id)).toEqual([7]);
    // The pause after typing was cut short: no second search follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(searched()).toEqual([null, 'pana']);
    // The query is trimmed before it is compared with the one the list answers, so the padded text
    // counts as already shown.
    expect((await controller.resultsFor(' pana ')).map((i) => i.id)).toEqual([7]);
    expect(searched()).toEqual([null, 'pana']);
  });
});

describe('getItemByBarcode', () => {
  // The stub returns both items whatever the code, so the rows test the controller's own exact
  // comparison: '1234' begins two of the values and still matches neither.
  it.each([
    ['an exact barcode value', '12345678', 2],
    ['only part of a longer barcode', '1234', undefined],
    ['a different case', 'abc123', undefined],
    ['a barcode label, not a value', 'main', undefined],
  ])('matches %s', async (_, code, expected) => {
    // Barcodes arrive either as labelled values or as a plain list; only the values count, which
    // is why 'main' finds nothing.
    get.mockResolvedValue(
      ok([
        { id: 1, barcodes: { main: '12345' } },
        { id: 2, barcodes: ['ABC123', '12345678'] },
      ]),
    );
    expect((await controller.getItemByBarcode(code))?.id).toBe(expected);
    expect(searched()).toEqual([code]);
  });
});

describe('showAlternatives', () => {
  it('says at once, without a request, when the item has no id', async () => {
    const showError = vi.spyOn(messageBar, 'showError');
    await controller.showAlternatives(new ItemModel({ name: 'X' }));
    expect(get).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledWith('Error', 'Failed to load alternatives: Item has no id', {
      position: 'bottom',
    });
  });

  it('opens the sheet with the alternatives, or says there are none', async () => {
    // Keeps a real sheet from opening; the draw function passed as second argument is called by
    // hand below.
    const openModal = vi.spyOn(routeController, 'openModal').mockResolvedValue(undefined);
    const render = vi.fn(() => null);
    // The renderer is static, shared by all controllers. Without one, showAlternatives reports an
    // error instead of opening a sheet.
    PosSearchController.renderAlternatives = render;
    get.mockResolvedValueOnce(ok([{ id: 8, name: 'Alt' }]));
    const add = vi.fn();
    await controller.showAlternatives(new ItemModel({ id: 5, name: 'Aspirin' }), add);
    expect(get).toHaveBeenCalledWith('pharma/all_pharma_items/replacement/5');
    const close = vi.fn();
    openModal.mock.calls[0][1](close);
    expect(render).toHaveBeenCalledWith(
      expect.objectContaining({ id: 5 }),
      [expect.objectContaining({ id: 8 })],
      expect.any(Function),
      expect.any(Function),
    );
    // Adding an alternative closes the sheet and hands the alternative to the cart.
    const addFromSheet = (render.mock.calls[0] as unknown[])[3] as (item: ItemModel) => void;
    addFromSheet(new ItemModel({ id: 8 }));
    expect([close.mock.calls.length, add.mock.calls[0][0].id]).toEqual([1, 8]);

    const show = vi.spyOn(messageBar, 'show');
    get.mockResolvedValueOnce(ok([]));
    await controller.showAlternatives(new ItemModel({ id: 5, name: 'Aspirin' }));
    expect(show).toHaveBeenCalledWith('No Alternatives', 'No alternatives found for Aspirin', {
      position: 'bottom',
    });
    // Still the one call from the first half: an empty answer shows a message and opens no second
    // sheet.
    expect(openModal).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the way from the page's argument through the request to the state the page shows. The
 * service tests replace `ApiProvider.get`, so the service's own reading of the answer still runs.
 * The controller tests replace the service method instead, which lets them choose how and in what
 * order answers arrive. The language is set to English before each test because the messages are
 * compared as English text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '@/core/http/ApiProvider';
import { language } from '@/core/i18n';
import { GlobalSearchServices } from '../services/GlobalSearchServices';
import { ItemDetailsModel } from '../models/ItemDetailsModel';
import { ItemDetailsController, itemIdFromArguments } from './ItemDetailsController';

// Vitest hoists this above the imports, so the service already sees the fake `get` when it is
// loaded.
vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { get: vi.fn() } }));

const get = vi.mocked(ApiProvider.get);
const ok = (data: unknown, statusCode = 200) => ({ statusCode, data, path: '' });

beforeEach(() => {
  // Drops the answers and the recorded calls of the test before.
  get.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  language.setCode('en');
});

describe('GlobalSearchServices.getGlobalItemById', () => {
  it('asks for the record in the app language, without the loader', async () => {
    get.mockResolvedValue(ok({ payload: { id: 5, name: 'Adol' } }));
    // Differs from the 'en' set before each test, so `lang` has to come from the current language.
    language.setCode('ar');
    const details = await GlobalSearchServices.getGlobalItemById(5);
    expect(details?.name).toBe('Adol');
    expect(get).toHaveBeenCalledWith('pharma/item_cards/find/5', {
      queryParameters: { lang: 'ar' },
      showLoader: false,
    });
  });

  // Unusable answers resolve to undefined and do not reject, even when reading the record fails as
  // with the text `shape`. The controller turns that undefined into its "Failed to load" message.
  it.each([
    ['no answer', undefined],
    ['a payload that is a list', ok({ payload: [{ id: 5 }] })],
    ['a null payload', ok({ payload: null })],
    ['a body that is not an object', ok('<html>')],
    ['a record of the wrong type', ok({ payload: { id: 5, shape: 'round' } })],
  ])('gives nothing for %s', async (_, response) => {
    get.mockResolvedValue(response);
    await expect(GlobalSearchServices.getGlobalItemById(5)).resolves.toBeUndefined();
  });
});

describe('itemIdFromArguments', () => {
  // Only the first element of a list counts, and it must be a positive safe integer: 7 outside a
  // list, the text '7', 7.5 and 0 all give null.
  it.each<[unknown, number | null]>([
    [[7], 7],
    [[7, 'extra'], 7],
    [[], null],
    [7, null],
    [['7'], null],
    [[7.5], null],
    [[0], null],
    [[null], null],
    [undefined, null],
  ])('%j → %j', (args, id) => {
    expect(itemIdFromArguments(args)).toBe(id);
  });
});

describe('ItemDetailsController.fetchItemDetails', () => {
  it('a failure shows the error, a retry that succeeds shows the details, a later failure the error again', async () => {
    const fetch = vi.spyOn(GlobalSearchServices, 'getGlobalItemById');
    const controller = new ItemDetailsController(3);
    fetch.mockResolvedValueOnce(undefined);
    await controller.fetchItemDetails();
    expect(controller).toMatchObject({ isLoading: false, errorMessage: 'Failed to load item details' });

    fetch.mockResolvedValueOnce(ItemDetailsModel.fromJson({ id: 3, name: 'Adol' }));
    const retry = controller.fetchItemDetails();
    // Read before the await: the loading flag is set synchronously, ahead of the request.
    expect(controller.isLoading).toBe(true);
    await retry;
    expect(controller.errorMessage).toBeUndefined();
    expect(controller.itemDetails?.name).toBe('Adol');

    fetch.mockResolvedValueOnce(undefined);
    await controller.fetchItemDetails();
    // A fetch that gives undefined also clears the details shown before.
    expect(controller.itemDetails).toBeUndefined();
    expect(controller.errorMessage).toBe('Failed to load item details');
  });

  it('applies only the newest of two overlapping fetches', async () => {
    // Holds the resolver of each request in call order, so the test can answer the second one
    // first.
    const answers: ((d: ItemDetailsModel | undefined) => void)[] = [];
    vi.spyOn(GlobalSearchServices, 'getGlobalItemById').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const controller = new ItemDetailsController(3);
    const first = controller.fetchItemDetails();
    const second = controller.fetchItemDetails();
    answers[1](ItemDetailsModel.fromJson({ name: 'newest' }));
    await second;
    // The first fetch carries number 1 while the controller is at 2, so its late undefined is
    // ignored and neither clears the details nor sets an error.
    answers[0](undefined);
    await first;
    expect(controller.itemDetails?.name).toBe('newest');
    expect(controller.errorMessage).toBeUndefined();
  });

  it('a thrown failure is reported as text', async () => {
    // Unlike an undefined answer, a rejection puts the error's own message into the text shown.
    vi.spyOn(GlobalSearchServices, 'getGlobalItemById').mockRejectedValue(new Error('boom'));
    const controller = new ItemDetailsController(3);
    await controller.fetchItemDetails();
    expect(controller).toMatchObject({ isLoading: false, errorMessage: 'Error occurred: boom' });
  });

  it('without a usable id asks nothing and cannot retry', async () => {
    const controller = new ItemDetailsController(null);
    await controller.fetchItemDetails();
    expect(get).not.toHaveBeenCalled();
    expect(controller.errorMessage).toBe('Error loading details');
    expect(controller.canRetry).toBe(false);
  });
});

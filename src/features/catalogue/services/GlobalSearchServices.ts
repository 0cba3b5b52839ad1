import { ApiProvider } from '@/core/http/ApiProvider';
import { asObject, isJsonObject, payloadArray } from '@/core/json/reader';
import { language } from '@/core/i18n';
import { ItemModel } from '@/core/domain/ItemModel';
import { ItemDetailsModel } from '../models/ItemDetailsModel';

const ITEM_CARDS_PATH = 'pharma/item_cards';

/** The item cards of a 200 answer: an absent or null `payload` is an empty list; anything unreadable throws. */
function readItemCards(data: unknown): ItemModel[] {
  return ItemModel.fromJsonList(payloadArray(data));
}

/** The global drug catalogue (the server's item cards). Never throws: any failure gives an empty list. */
export class GlobalSearchServices {
  /** The item cards, whole or filtered with `searchable`; fetched without the global loader. */
  static async getGlobalItems(queryParameters?: Record<string, string>): Promise<ItemModel[]> {
    try {
      const response = await ApiProvider.get(ITEM_CARDS_PATH, { queryParameters, showLoader: false });
      return response ? readItemCards(response.data) : [];
    } catch (error) {
      console.warn('Reading the item cards failed', error);
      return [];
    }
  }

  /** The replacement medicines of an item card; fetched with the global loader shown. */
  static async getAllAlternativesGlobal(id: number): Promise<ItemModel[]> {
    try {
      const response = await ApiProvider.get(`${ITEM_CARDS_PATH}/replacement/${id}`);
      return response ? readItemCards(response.data) : [];
    } catch (error) {
      console.warn('Reading the alternatives failed', error);
      return [];
    }
  }

  /**
   * The drug record of one item card, without the global loader, in the app's language (`lang`;
   * the server answers in English when it has no text in that language). Undefined when there is
   * no answer, the payload is not an object or the record cannot be read; never throws.
   */
  static async getGlobalItemById(id: number): Promise<ItemDetailsModel | undefined> {
    try {
      const queryParameters = language.code ? { lang: language.code } : undefined;
      const response = await ApiProvider.get(`${ITEM_CARDS_PATH}/find/${id}`, {
        queryParameters,
        showLoader: false,
      });
      if (!response) return undefined;
      const payload = asObject(response.data, 'answer').payload;
      if (!isJsonObject(payload)) throw new TypeError('The item details payload is not an object');
      return ItemDetailsModel.fromJson(payload);
    } catch (error) {
      console.warn('Reading the item details failed', error);
      return undefined;
    }
  }
}

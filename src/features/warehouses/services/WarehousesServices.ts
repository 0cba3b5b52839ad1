import { AreaModel } from '@/core/domain/AreaModel';
import { ApiProvider } from '@/core/http/ApiProvider';
import { asObject } from '@/core/json/reader';

/** The pharmacy's own warehouses. Never throws. */
export class WarehousesServices {
  /** The warehouses; null without an answer or when anything in it cannot be read. */
  static async getAllPharmacyWarehouses(): Promise<AreaModel[] | null> {
    try {
      const response = await ApiProvider.get('pharma/pharmacy_warehouses', { showLoader: false });
      return response ? AreaModel.fromJsonList(asObject(response.data, 'answer').payload) : null;
    } catch {
      return null;
    }
  }
}

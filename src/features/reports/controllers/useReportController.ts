import { useRef } from 'react';
import { registry } from '@/core/navigation/registry';
import { SalesReportController } from './SalesReportController';

/**
 * The report controller the filter form's route registered, or undefined once that route has
 * released it (a page still sliding out after the form closed must not bring it back).
 */
export function useReportController(): SalesReportController | undefined {
  const ref = useRef<SalesReportController | undefined>(undefined);
  ref.current ??= registry.maybeFind(SalesReportController);
  return ref.current;
}

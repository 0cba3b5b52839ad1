import { reaction } from 'mobx';
import { registry } from '@/core/navigation/registry';
import { RouteController, routeController } from '@/core/navigation/navigator';
import { InternetService, browserProbe, type ConnectivityProbe } from '@/core/platform/InternetService';

/** Registers the two permanent services. */
export const AppBinding = {
  dependencies(baseUrl: string, probe: ConnectivityProbe = browserProbe(baseUrl)): InternetService {
    registry.putPermanent(RouteController, routeController);
    const internet = registry.putPermanent(InternetService, new InternetService(probe));
    // Navigation blocked by a lost connection is allowed again once the connection is back.
    reaction(
      () => internet.isConnected,
      (connected) => {
        if (connected) routeController.setCanNavigate(true);
      },
    );
    return internet;
  },
};

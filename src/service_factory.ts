import type { Config } from './config';
import { Metrics } from './domain/metrics/metrics';
import { BoxName, BoxSettingsRepository, SettingsRepository } from './repository/settings_repository';

/** A service type: the class (or abstract class) that a service is entered under. */
type ServiceType<T> = abstract new (...args: never[]) => T;

const _services = new Map<ServiceType<unknown>, unknown>();

/** The process-wide registry of the services that the screens take. */
export const ServiceFactory = {
  /** Enters the metrics service and the settings repository; the configuration must be initialised. */
  init(config: Config): void {
    const settingsBox = config.boxes?.get(BoxName.settings);
    if (!settingsBox) throw new Error('The settings box is not open');
    _services.set(Metrics, new Metrics());
    _services.set(SettingsRepository, new BoxSettingsRepository(settingsBox));
  },

  /** The service entered under exactly this type, or undefined. */
  getService<T>(type: ServiceType<T>): T | undefined {
    return _services.get(type) as T | undefined;
  },
};

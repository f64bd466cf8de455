export interface PushListeners {
  onNotification: (event: unknown) => void;
  onCustomMessage: (event: unknown) => void;
  onOpenNotification: (event: unknown) => void;
  onRegistrationId: (registrationId: string) => void;
}

/** The push service. Failures are only logged by its callers; none of these throws. */
export interface PushService {
  init(): void;
  /** Starts the four listeners; the returned function stops them. */
  addListeners(listeners: PushListeners): () => void;
  clearAllNotifications(): void;
  /** The device alias is the patient's id. */
  setAlias(alias: string): Promise<void>;
}

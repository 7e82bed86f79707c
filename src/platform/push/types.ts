/** The push messaging service. */
export interface Push {
  /** Asks for permission to show notifications, with the announcement option. */
  requestPermission(): Promise<unknown>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

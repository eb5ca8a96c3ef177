// The phone's MQTT 3.1.1 client as the broker manager uses it. The adapter in
// web.ts runs over TLS in Node and over a WebSocket in the browser; tests may
// install another one with `setMqttTransport`.

export type MqttConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** A topic's subscription on one client: acknowledged, sent but not yet acknowledged, or neither. */
export type MqttSubscriptionStatus = 'active' | 'pending' | 'none';

export interface MqttMessage {
  topic: string;
  payload: Uint8Array;
}

export interface MqttClientOptions {
  host: string;
  clientId: string;
  username: string;
  password: string;
  keepAliveSeconds: number;
  cleanSession: boolean;
  /** Reconnect by itself after a connection that was up drops, subscribing its topics again. */
  autoReconnect: boolean;
  /** Tries per `connect` call before it fails. */
  connectAttempts: number;
}

export interface MqttClientCallbacks {
  onConnected?(): void;
  onDisconnected?(): void;
  onAutoReconnect?(): void;
  onSubscribed?(topic: string): void;
  onSubscribeFail?(topic: string): void;
  onPong?(): void;
}

export interface MqttTransportClient {
  readonly connectionState: MqttConnectionState;
  /** Resolves once connected; rejects after the configured number of failed attempts or on `disconnect`. */
  connect(): Promise<void>;
  /**
   * Sends a SUBSCRIBE when connected and the topic is not already active or pending on this
   * connection (`force` sends it anyway).
   */
  subscribe(topic: string, qos: 0, force?: boolean): void;
  unsubscribe(topic: string): void;
  /** Publishes when connected and returns the message identifier, otherwise -1. */
  publish(topic: string, payload: Uint8Array, opts: { qos: 0; retain: boolean }): number;
  subscriptionStatus(topic: string): MqttSubscriptionStatus;
  /** Topics whose subscription the broker has acknowledged on this connection. */
  acknowledgedTopics(): string[];
  setAutoReconnect(on: boolean): void;
  /** Ends the client for good: no further reconnection; resolves when the connection is closed. */
  disconnect(): Promise<void>;
  /** The feed of received messages; one listener per client. */
  listen(onBatch: (batch: MqttMessage[]) => void, onError: (error: unknown) => void, onDone: () => void): void;
}

export interface MqttTransport {
  createClient(options: MqttClientOptions, callbacks: MqttClientCallbacks): MqttTransportClient;
}

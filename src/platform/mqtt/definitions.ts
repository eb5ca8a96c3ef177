// The phone's MQTT 3.1.1 client as the broker manager uses it. The adapter in
// web.ts runs over TLS in Node and over a WebSocket in the browser; on a phone
// native.ts runs it over the socket plugin's TLS. Tests may install another one
// with `setMqttTransport`.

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
  /** Tries per `connect` call before it fails; after that the client keeps retrying with back-off. */
  connectAttempts: number;
}

export interface MqttClientCallbacks {
  onConnected?(): void;
  onDisconnected?(): void;
  onAutoReconnect?(): void;
  onSubscribed?(topic: string): void;
  onSubscribeFail?(topic: string): void;
  onPong?(): void;
  /** A transport error after the connection was up (logged by the owner; the client handles it). */
  onError?(error: unknown): void;
  /** The broker refused the credentials; reported once until a connection succeeds again. */
  onRefused?(error: unknown): void;
  /** Publishes that a packet from the broker has since followed. */
  onSendsConfirmed?(ids: readonly number[]): void;
  /** Publishes sent since the last packet from the broker when the connection was lost or found dead. */
  onSendsFailed?(ids: readonly number[]): void;
}

export interface MqttTransportClient {
  readonly connectionState: MqttConnectionState;
  /** Resolves once connected; rejects after the configured number of failed attempts or on `disconnect`. */
  connect(): Promise<void>;
  /**
   * Tries at once instead of waiting for the next retry; joins an attempt already under way.
   * Resolves when connected, rejects when that attempt fails (the retries go on).
   */
  reconnectNow(): Promise<void>;
  /** Bytes handed to the connection that it has not written out yet. */
  bufferedAmount(): number;
  /**
   * Sends a SUBSCRIBE when connected and the topic is not already active or pending on this
   * connection (`force` sends it anyway).
   */
  subscribe(topic: string, qos: 0, force?: boolean): void;
  unsubscribe(topic: string): void;
  /**
   * Publishes when connected and returns the message identifier, otherwise -1. A publish after
   * more than 10 s without a packet from the broker sends a ping; no answer within 5 s closes the
   * connection as dead.
   */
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

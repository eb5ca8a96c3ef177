package com.zarad.socket;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/**
 * The socket class against real peers on loopback (started by tools/test_native.ts): the simulated
 * broker's TLS port, trusted through the platform's trust store; a second broker whose CA is not
 * in it; the simulated robot's hotspot; and a TCP sink that counts bytes and tells a reset from an
 * orderly end.
 */
class ZvSocketTest {

    private static final String HOST = "127.0.0.1";
    private static final long WAIT_MS = 5_000;

    private final List<ZvSocket> opened = new ArrayList<>();

    @AfterEach
    void resetAll() {
        for (ZvSocket s : opened) s.reset();
    }

    /** Everything a socket told its owner, in order. */
    static final class Heard implements ZvSocket.Listener {
        final List<String> events = new ArrayList<>();
        final ByteArrayOutputStream data = new ByteArrayOutputStream();
        ZvSocket.Failure failure;
        String failureMessage;

        @Override
        public synchronized void onOpen() {
            events.add("open");
        }

        @Override
        public synchronized void onOpenFailed(ZvSocket.Failure f, String message) {
            failure = f;
            failureMessage = message;
            events.add("failed");
        }

        @Override
        public synchronized void onData(byte[] bytes) {
            data.write(bytes, 0, bytes.length);
        }

        @Override
        public synchronized void onClose() {
            events.add("close");
        }

        @Override
        public synchronized void onError(String message) {
            events.add("error");
        }

        synchronized List<String> events() {
            return new ArrayList<>(events);
        }

        synchronized byte[] bytes() {
            return data.toByteArray();
        }
    }

    private ZvSocket open(int port, boolean tls, String serverName, int timeoutMs, Heard heard) {
        ZvSocket s = ZvSocket.create(HOST, port, tls, serverName, timeoutMs, heard);
        opened.add(s);
        s.start();
        return s;
    }

    private ZvSocket opened(int port, boolean tls, String serverName, Heard heard) {
        ZvSocket s = open(port, tls, serverName, 0, heard);
        waitFor(() -> !heard.events().isEmpty(), "the open");
        assertEquals(List.of("open"), heard.events(), () -> "open failed: " + heard.failure + " " + heard.failureMessage);
        return s;
    }

    private static void waitFor(BooleanSupplier cond, String what) {
        long end = System.currentTimeMillis() + WAIT_MS;
        while (!cond.getAsBoolean()) {
            if (System.currentTimeMillis() > end) throw new AssertionError("timed out waiting for " + what);
            try {
                Thread.sleep(2);
            } catch (InterruptedException e) {
                throw new AssertionError(e);
            }
        }
    }

    private static int port(String name) {
        return Integer.getInteger("zv." + name + ".port");
    }

    /** Asks the peers' control server; the answer's text. */
    private static String control(String path) throws IOException {
        HttpURLConnection c = (HttpURLConnection) new URL("http://" + HOST + ":" + port("control") + path).openConnection();
        try (InputStream in = c.getInputStream()) {
            return new String(in.readAllBytes(), StandardCharsets.UTF_8);
        } finally {
            c.disconnect();
        }
    }

    private static String sink(int n) throws IOException {
        return control("/sink/" + n);
    }

    private static CompletableFuture<String> write(ZvSocket s, byte[] bytes) {
        CompletableFuture<String> done = new CompletableFuture<>();
        s.write(bytes, error -> done.complete(error == null ? "ok" : error));
        return done;
    }

    private static String await(CompletableFuture<String> f) throws Exception {
        return f.get(WAIT_MS, TimeUnit.MILLISECONDS);
    }

    /** An MQTT 3.1.1 CONNECT as the app signs in to the broker. */
    private static byte[] mqttConnect() throws Exception {
        String clientId = System.getProperty("zv.broker.clientId");
        String user = System.getProperty("zv.broker.username");
        String password = System.getProperty("zv.broker.password");
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        body.write(new byte[] {0, 4, 'M', 'Q', 'T', 'T', 4, (byte) 0xC2, 0, 30});
        for (String field : new String[] {clientId, user, password}) {
            byte[] b = field.getBytes(StandardCharsets.UTF_8);
            body.write(b.length >> 8);
            body.write(b.length & 0xFF);
            body.write(b);
        }
        ByteArrayOutputStream packet = new ByteArrayOutputStream();
        packet.write(0x10);
        packet.write(body.size());
        body.writeTo(packet);
        return packet.toByteArray();
    }

    private static byte[] hotspotFrame(int type, String json) {
        byte[] body = json.getBytes(StandardCharsets.UTF_8);
        byte[] frame = new byte[3 + body.length];
        frame[0] = (byte) type;
        frame[1] = (byte) (body.length >> 8);
        frame[2] = (byte) body.length;
        System.arraycopy(body, 0, frame, 3, body.length);
        return frame;
    }

    @ParameterizedTest(name = "server name {0}")
    @CsvSource(value = {"localhost", "NULL"}, nullValues = "NULL")
    void tlsToTheBrokerCarriesMqttBothWays(String serverName) throws Exception {
        Heard heard = new Heard();
        ZvSocket s = opened(port("broker"), true, serverName, heard);
        assertEquals("ok", await(write(s, mqttConnect())));
        // CONNACK, session not present, accepted: the broker read the sign-in and answered through TLS.
        waitFor(() -> heard.bytes().length >= 4, "the CONNACK");
        assertArrayEquals(new byte[] {0x20, 0x02, 0x00, 0x00}, heard.bytes());
        s.close();
        assertEquals(List.of("open"), heard.events());
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource({
        "a certificate from a CA the phone does not trust, stranger, localhost, CERTIFICATE",
        "a certificate for another name, broker, wrong.example, HOST_NAME",
        "a port nobody listens on, refused, localhost, REFUSED",
    })
    void anOpenThatMustNotSucceedFailsWithItsReason(String what, String peer, String serverName, ZvSocket.Failure failure) {
        Heard heard = new Heard();
        open(port(peer), true, serverName, 0, heard);
        waitFor(() -> !heard.events().isEmpty(), "the outcome");
        assertEquals(List.of("failed"), heard.events());
        assertEquals(failure, heard.failure, heard.failureMessage);
        assertEquals("refused", ZvSocket.Failure.REFUSED.code());
        assertEquals("host-name", ZvSocket.Failure.HOST_NAME.code());
    }

    @Test
    void aHandshakeThePeerNeverAnswersTimesOutAndAnOpenClosedMidwayIsCancelled() {
        Heard slow = new Heard();
        open(port("sink"), true, "localhost", 300, slow);
        waitFor(() -> !slow.events().isEmpty(), "the time-out");
        assertEquals(ZvSocket.Failure.TIMEOUT, slow.failure);

        Heard cancelled = new Heard();
        ZvSocket s = open(port("sink"), true, "localhost", 0, cancelled);
        s.close();
        waitFor(() -> !cancelled.events().isEmpty(), "the cancel");
        assertEquals(List.of("failed"), cancelled.events());
        assertEquals(ZvSocket.Failure.CANCELLED, cancelled.failure);
    }

    @Test
    void tcpToTheHotspotCarriesTheRobotExchange() throws Exception {
        Heard heard = new Heard();
        ZvSocket s = opened(port("hotspot"), false, null, heard);
        assertEquals("ok", await(write(s, hotspotFrame(0, "{\"method\":\"req\"}"))));
        byte[] answer = hotspotFrame(0, "{\"method\":\"rsp\",\"result\":0}");
        waitFor(() -> heard.bytes().length >= answer.length, "the robot's answer");
        assertArrayEquals(answer, Arrays.copyOf(heard.bytes(), answer.length));
        s.close();
    }

    @ParameterizedTest(name = "the peer {0}s")
    @CsvSource({"end, close", "reset, error"})
    void thePeerEndingOrResettingIsHeardOnceAndLaterWritesFail(String how, String heardAs) throws Exception {
        Heard heard = new Heard();
        int n = Integer.parseInt(control("/count"));
        ZvSocket s = opened(port("sink"), false, null, heard);
        waitFor(() -> count() > n, "the sink to accept");
        control("/" + how + "/" + n);
        waitFor(() -> heard.events().size() > 1, "the end");
        assertEquals(List.of("open", heardAs), heard.events());
        assertTrue(!"ok".equals(await(write(s, new byte[] {1}))));
    }

    @Test
    void closeWritesWhatIsQueuedFirstThenEndsInOrder() throws Exception {
        control("/pause");
        Heard heard = new Heard();
        int n = Integer.parseInt(control("/count"));
        ZvSocket s = opened(port("sink"), false, null, heard);
        List<CompletableFuture<String>> writes = new ArrayList<>();
        for (int i = 0; i < 8; i++) writes.add(write(s, new byte[1 << 20]));
        s.close();
        control("/resume");
        for (CompletableFuture<String> w : writes) assertEquals("ok", await(w));
        waitFor(() -> sinkOf(n).endsWith("fin"), "the orderly end");
        assertEquals((8 << 20) + " fin", sink(n));
        assertEquals(List.of("open"), heard.events());
        assertEquals("socket is not open", await(write(s, new byte[] {1})));
    }

    @Test
    void resetEndsWithAResetNotAnOrderlyEnd() throws Exception {
        control("/pause");
        Heard heard = new Heard();
        int n = Integer.parseInt(control("/count"));
        ZvSocket s = opened(port("sink"), false, null, heard);
        assertEquals("ok", await(write(s, new byte[64 * 1024])));
        s.reset();
        control("/resume");
        waitFor(() -> !sinkOf(n).endsWith("open"), "the end at the peer");
        assertTrue(sink(n).endsWith(" reset"), sink(n));
        assertEquals(List.of("open"), heard.events());
    }

    @Test
    void resetFailsTheWritesStillQueued() throws Exception {
        control("/pause");
        Heard heard = new Heard();
        int n = Integer.parseInt(control("/count"));
        ZvSocket s = opened(port("sink"), false, null, heard);
        List<CompletableFuture<String>> writes = new ArrayList<>();
        // More than the system buffers: the later writes wait in the queue.
        for (int i = 0; i < 32; i++) writes.add(write(s, new byte[1 << 20]));
        s.reset();
        control("/resume");
        List<String> answers = new ArrayList<>();
        for (CompletableFuture<String> w : writes) answers.add(await(w));
        assertTrue(answers.contains("socket was reset"), answers::toString);
        // A writer blocked in the system does not turn the reset into an orderly end.
        waitFor(() -> !sinkOf(n).endsWith("open"), "the end at the peer");
        assertTrue(sink(n).endsWith(" reset"), sink(n));
        assertEquals(List.of("open"), heard.events());
    }

    @Test
    void writesBeforeTheOpenAreRefused() throws Exception {
        Heard heard = new Heard();
        ZvSocket s = ZvSocket.create(HOST, port("hotspot"), false, null, 0, heard);
        opened.add(s);
        assertEquals("socket is not open", await(write(s, new byte[] {1})));
        assertNull(heard.failure);
    }

    private static int count() {
        try {
            return Integer.parseInt(control("/count"));
        } catch (IOException e) {
            throw new AssertionError(e);
        }
    }

    private static String sinkOf(int n) {
        try {
            return sink(n);
        } catch (IOException e) {
            throw new AssertionError(e);
        }
    }
}

package com.zarad.socket;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.security.cert.CertPathBuilderException;
import java.security.cert.CertPathValidatorException;
import java.security.cert.CertificateException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.regex.Pattern;
import javax.net.ssl.SNIHostName;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * One TCP or TLS connection. TLS trusts what the platform trusts and checks the host name; nothing
 * here can turn either off. One thread connects and then reads; writes go through a queue that a
 * second thread empties, so a slow peer never holds up the caller. Events go to the listener from
 * those threads; after the owner's close or reset none follow.
 */
public final class ZvSocket {

    /** What the socket tells its owner. */
    public interface Listener {
        void onOpen();

        /** The open failed; nothing else follows. */
        void onOpenFailed(Failure failure, String message);

        void onData(byte[] bytes);

        /** The peer ended the connection; the socket is closed. */
        void onClose();

        /** Reading or writing failed; the socket is closed. */
        void onError(String message);
    }

    /** The answer to one write: null once the bytes are written to the system, else why not. */
    public interface WriteDone {
        void done(String error);
    }

    public enum Failure {
        REFUSED, TIMEOUT, UNKNOWN_HOST, CERTIFICATE, HOST_NAME, CANCELLED, IO;

        /** The name the app side knows it by. */
        public String code() {
            return name().toLowerCase(Locale.ROOT).replace('_', '-');
        }
    }

    public static final int DEFAULT_TIMEOUT_MS = 30_000;
    private static final int READ_BUFFER = 16 * 1024;
    private static final Pattern IP_LITERAL = Pattern.compile("^[0-9.]+$|:");

    private static final class Write {
        final byte[] bytes;
        final WriteDone done;

        Write(byte[] bytes, WriteDone done) {
            this.bytes = bytes;
            this.done = done;
        }
    }

    private static final Write CLOSE = new Write(null, null);

    private final String host;
    private final int port;
    private final boolean tls;
    private final String serverName;
    private final int timeoutMs;
    private final SSLSocketFactory tlsFactory;
    private final Listener listener;
    private final Socket raw = new Socket();
    private final LinkedBlockingQueue<Write> writes = new LinkedBlockingQueue<>();

    private Socket stream;
    private OutputStream out;
    private Thread writer;
    private boolean open;
    /** Set by the owner's close or reset, or when the connection ended: no further events. */
    private boolean finished;

    private ZvSocket(String host, int port, boolean tls, String serverName, int timeoutMs, SSLSocketFactory tlsFactory, Listener listener) {
        this.host = host;
        this.port = port;
        this.tls = tls;
        this.serverName = serverName == null || serverName.isEmpty() ? host : serverName;
        this.timeoutMs = timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS;
        this.tlsFactory = tlsFactory;
        this.listener = listener;
    }

    /** A socket not yet started. TLS uses the platform's default trust. */
    public static ZvSocket create(String host, int port, boolean tls, String serverName, int timeoutMs, Listener listener) {
        SSLSocketFactory factory = tls ? (SSLSocketFactory) SSLSocketFactory.getDefault() : null;
        return new ZvSocket(host, port, tls, serverName, timeoutMs, factory, listener);
    }

    /** Starts connecting; the listener hears `onOpen` or `onOpenFailed`. */
    public void start() {
        Thread t = new Thread(this::run, "zv-socket-read " + host + ":" + port);
        t.setDaemon(true);
        t.start();
    }

    /** Queues bytes; `done` hears when they are written to the system or why they cannot be. */
    public void write(byte[] bytes, WriteDone done) {
        synchronized (this) {
            if (open && !finished) {
                writes.add(new Write(bytes, done));
                return;
            }
        }
        done.done("socket is not open");
    }

    /** Writes what is queued, then ends the connection; during the open it cancels the open. */
    public void close() {
        synchronized (this) {
            if (finished) return;
            finished = true;
            if (open) {
                writes.add(CLOSE);
                return;
            }
        }
        closeQuietly(raw);
    }

    /** Ends at once with a reset: what is queued is dropped, what the system still holds too. */
    public void reset() {
        List<Write> dropped = new ArrayList<>();
        synchronized (this) {
            finished = true;
            writes.drainTo(dropped);
            if (writer != null) writer.interrupt();
        }
        try {
            raw.setSoLinger(true, 0);
        } catch (IOException ignored) {
            // Already closed.
        }
        closeQuietly(raw);
        for (Write w : dropped) {
            if (w != CLOSE) w.done.done("socket was reset");
        }
    }

    private void run() {
        InputStream in;
        try {
            raw.connect(new InetSocketAddress(host, port), timeoutMs);
            raw.setTcpNoDelay(true);
            Socket s = tls ? handshake() : raw;
            in = s.getInputStream();
            synchronized (this) {
                if (finished) throw new IOException("open cancelled");
                stream = s;
                out = s.getOutputStream();
                open = true;
                writer = new Thread(this::drainWrites, "zv-socket-write " + host + ":" + port);
                writer.setDaemon(true);
                writer.start();
            }
        } catch (Exception e) {
            boolean cancelled;
            synchronized (this) {
                cancelled = finished;
                finished = true;
            }
            closeQuietly(raw);
            listener.onOpenFailed(cancelled ? Failure.CANCELLED : classify(e), describe(e));
            return;
        }
        listener.onOpen();
        byte[] buffer = new byte[READ_BUFFER];
        try {
            int n;
            while ((n = in.read(buffer)) != -1) {
                if (n > 0 && !isFinished()) listener.onData(Arrays.copyOf(buffer, n));
            }
            ended(null);
        } catch (IOException e) {
            ended(e);
        }
    }

    private SSLSocket handshake() throws IOException {
        SSLSocket ssl = (SSLSocket) tlsFactory.createSocket(raw, serverName, port, true);
        SSLParameters params = ssl.getSSLParameters();
        params.setEndpointIdentificationAlgorithm("HTTPS");
        if (!IP_LITERAL.matcher(serverName).find()) params.setServerNames(Collections.singletonList(new SNIHostName(serverName)));
        ssl.setSSLParameters(params);
        ssl.setSoTimeout(timeoutMs);
        ssl.startHandshake();
        ssl.setSoTimeout(0);
        return ssl;
    }

    private void drainWrites() {
        while (true) {
            Write w;
            try {
                w = writes.take();
            } catch (InterruptedException e) {
                return;
            }
            if (w == CLOSE) {
                // TLS sends its close notice first; then the connection ends in order.
                closeQuietly(stream);
                closeQuietly(raw);
                return;
            }
            try {
                out.write(w.bytes);
                out.flush();
            } catch (IOException e) {
                w.done.done(describe(e));
                ended(e);
                return;
            }
            w.done.done(null);
        }
    }

    private synchronized boolean isFinished() {
        return finished;
    }

    /** The connection is over by itself (or its close or reset showed up here). */
    private void ended(IOException error) {
        List<Write> dropped = new ArrayList<>();
        boolean owner;
        synchronized (this) {
            owner = finished;
            finished = true;
            writes.drainTo(dropped);
            if (writer != null && Thread.currentThread() != writer) writer.interrupt();
        }
        closeQuietly(raw);
        for (Write w : dropped) {
            if (w != CLOSE) w.done.done("socket is closed");
        }
        if (owner) return;
        if (error == null) listener.onClose();
        else listener.onError(describe(error));
    }

    static Failure classify(Throwable e) {
        if (e instanceof ConnectException) return Failure.REFUSED;
        if (e instanceof SocketTimeoutException) return Failure.TIMEOUT;
        if (e instanceof UnknownHostException) return Failure.UNKNOWN_HOST;
        for (Throwable c = e; c != null; c = c.getCause()) {
            if (c instanceof CertPathValidatorException || c instanceof CertPathBuilderException) return Failure.CERTIFICATE;
        }
        for (Throwable c = e; c != null; c = c.getCause()) {
            if (c instanceof CertificateException) {
                String m = String.valueOf(c.getMessage()).toLowerCase(Locale.ROOT);
                return m.contains("subject alternative") || m.contains("hostname") || m.contains("name matching") ? Failure.HOST_NAME : Failure.CERTIFICATE;
            }
        }
        return Failure.IO;
    }

    private static String describe(Throwable e) {
        String m = e.getMessage();
        return m == null || m.isEmpty() ? e.getClass().getSimpleName() : m;
    }

    private static void closeQuietly(Socket s) {
        if (s == null) return;
        try {
            s.close();
        } catch (IOException ignored) {
            // Closing a broken socket may fail; it is closed all the same.
        }
    }
}

package com.zarad.socket;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ConcurrentHashMap;

/** Capacitor's calls onto {@link ZvSocket}: one socket per id the app chose, bytes as base64. */
@CapacitorPlugin(name = "ZvSocket")
public class ZvSocketPlugin extends Plugin {

    private final ConcurrentHashMap<String, ZvSocket> sockets = new ConcurrentHashMap<>();

    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id");
        String host = call.getString("host");
        Integer port = call.getInt("port");
        if (id == null || host == null || host.isEmpty() || port == null || port < 1 || port > 65535) {
            call.reject("id, host and port are required", "io");
            return;
        }
        ZvSocket socket = ZvSocket.create(host, port, Boolean.TRUE.equals(call.getBoolean("tls", false)), call.getString("serverName"), call.getInt("timeoutMs", 0), new ZvSocket.Listener() {
            @Override
            public void onOpen() {
                call.resolve();
            }

            @Override
            public void onOpenFailed(ZvSocket.Failure failure, String message) {
                sockets.remove(id);
                call.reject(message, failure.code());
            }

            @Override
            public void onData(byte[] bytes) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("data", Base64.encodeToString(bytes, Base64.NO_WRAP));
                notifyListeners("data", event);
            }

            @Override
            public void onClose() {
                sockets.remove(id);
                JSObject event = new JSObject();
                event.put("id", id);
                notifyListeners("close", event);
            }

            @Override
            public void onError(String message) {
                sockets.remove(id);
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("message", message);
                notifyListeners("error", event);
            }
        });
        if (sockets.putIfAbsent(id, socket) != null) {
            call.reject("socket " + id + " exists", "io");
            return;
        }
        socket.start();
    }

    @PluginMethod
    public void write(PluginCall call) {
        ZvSocket socket = sockets.get(String.valueOf(call.getString("id")));
        String data = call.getString("data");
        if (socket == null || data == null) {
            call.reject("socket is not open", "io");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("data is not base64", "io");
            return;
        }
        socket.write(bytes, error -> {
            if (error == null) call.resolve();
            else call.reject(error, "io");
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        ZvSocket socket = sockets.remove(String.valueOf(call.getString("id")));
        if (socket != null) socket.close();
        call.resolve();
    }

    @PluginMethod
    public void reset(PluginCall call) {
        ZvSocket socket = sockets.remove(String.valueOf(call.getString("id")));
        if (socket != null) socket.reset();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (ZvSocket socket : sockets.values()) socket.reset();
        sockets.clear();
    }
}

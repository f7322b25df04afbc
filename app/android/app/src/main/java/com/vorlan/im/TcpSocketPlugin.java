package com.vorlan.im;

import android.util.Base64;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Client TCP sockets for the messaging engine. The page names each socket; read bytes arrive
 * as "data" events (Base64) and the end as one "close" event, with "error" when the
 * connection broke. A write resolves once its bytes are handed to the system, so the page
 * sends the next only then. The sockets belong to the page: a reload of the web view or the
 * end of the activity closes them all.
 */
@CapacitorPlugin(name = "TcpSocket")
public class TcpSocketPlugin extends Plugin {

    private static final int READ_BUFFER = 64 * 1024;

    private final Map<String, Connection> connections = new ConcurrentHashMap<>();
    private final ExecutorService connector = Executors.newCachedThreadPool();
    /** Counts the pages loaded; a connect made by an earlier page is not kept. Guarded by this. */
    private int page = 0;

    @Override
    public void load() {
        // The bridge only drops the old page's listeners; its sockets would stay logged in.
        getBridge().addWebViewListener(new WebViewListener() {
            @Override
            public void onPageStarted(WebView webView) {
                closeAll();
            }
        });
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String socketId = call.getString("socketId");
        String host = call.getString("host");
        Integer port = call.getInt("port");
        Integer timeoutMs = call.getInt("timeoutMs", 10000);
        if (socketId == null || host == null || port == null || port <= 0 || port > 65535) {
            call.reject("socketId, host and a port from 1 to 65535 are required");
            return;
        }
        if (connections.containsKey(socketId)) {
            call.reject("socket id in use");
            return;
        }
        int callPage;
        synchronized (this) {
            callPage = page;
        }
        try {
            connector.execute(() -> open(call, callPage, socketId, host, port, timeoutMs));
        } catch (RejectedExecutionException e) {
            call.reject("socket plugin stopped");
        }
    }

    private void open(PluginCall call, int callPage, String socketId, String host, int port, int timeoutMs) {
        Socket socket = new Socket();
        Connection connection;
        try {
            socket.setTcpNoDelay(true);
            socket.connect(new InetSocketAddress(host, port), timeoutMs);
            connection = new Connection(socketId, socket);
        } catch (IOException | RuntimeException e) {
            closeQuietly(socket);
            call.reject(describe(e));
            return;
        }
        String refused = null;
        synchronized (this) {
            if (callPage != page) refused = "page reloaded";
            else if (connections.putIfAbsent(socketId, connection) != null) refused = "socket id in use";
        }
        if (refused != null) {
            connection.shutDown();
            call.reject(refused);
            return;
        }
        // Resolved before the first read, so no byte reaches the page ahead of the answer.
        call.resolve();
        try {
            connector.execute(connection::readUntilEnd);
        } catch (RejectedExecutionException e) {
            // The activity ended between the answer and the first read.
            connection.shutDown();
            if (connections.remove(socketId, connection)) {
                JSObject event = new JSObject();
                event.put("socketId", socketId);
                event.put("error", "socket plugin stopped");
                notifyListeners("close", event);
            }
        }
    }

    @PluginMethod
    public void write(PluginCall call) {
        Connection connection = find(call);
        if (connection == null) return;
        String data = call.getString("data");
        if (data == null) {
            call.reject("data is required");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("data is not Base64");
            return;
        }
        try {
            connection.writer.execute(() -> {
                try {
                    connection.output.write(bytes);
                    connection.output.flush();
                    call.resolve();
                } catch (IOException e) {
                    call.reject(describe(e));
                    connection.shutDown();
                }
            });
        } catch (RejectedExecutionException e) {
            call.reject("socket not open");
        }
    }

    @PluginMethod
    public void close(PluginCall call) {
        Connection connection = find(call);
        if (connection == null) return;
        connection.closedByPage = true;
        connection.shutDown();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        closeAll();
        connector.shutdownNow();
    }

    /** Closes every socket as the page's own close would; a connect under way is refused when done. */
    private void closeAll() {
        synchronized (this) {
            page++;
        }
        for (Connection connection : connections.values()) {
            connection.closedByPage = true;
            connection.shutDown();
        }
    }

    private Connection find(PluginCall call) {
        String socketId = call.getString("socketId");
        Connection connection = socketId == null ? null : connections.get(socketId);
        if (connection == null) call.reject("socket not open");
        return connection;
    }

    private static String describe(Exception e) {
        String message = e.getMessage();
        return message == null ? e.getClass().getSimpleName() : message;
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException ignored) {
            // already closed
        }
    }

    private final class Connection {

        final String socketId;
        final Socket socket;
        final InputStream input;
        final OutputStream output;
        /** One thread per socket keeps the writes in the order they were made. */
        final ExecutorService writer = Executors.newSingleThreadExecutor();
        volatile boolean closedByPage = false;

        Connection(String socketId, Socket socket) throws IOException {
            this.socketId = socketId;
            this.socket = socket;
            this.input = socket.getInputStream();
            this.output = socket.getOutputStream();
        }

        void readUntilEnd() {
            byte[] buffer = new byte[READ_BUFFER];
            String error = null;
            try {
                for (int n; (n = input.read(buffer)) != -1; ) {
                    if (n == 0) continue;
                    JSObject event = new JSObject();
                    event.put("socketId", socketId);
                    event.put("data", Base64.encodeToString(buffer, 0, n, Base64.NO_WRAP));
                    notifyListeners("data", event);
                }
            } catch (IOException e) {
                if (!closedByPage) error = describe(e);
            }
            shutDown();
            if (connections.remove(socketId, this)) {
                JSObject event = new JSObject();
                event.put("socketId", socketId);
                if (error != null) event.put("error", error);
                notifyListeners("close", event);
            }
        }

        void shutDown() {
            closeQuietly(socket);
            writer.shutdown();
        }
    }
}

package com.getcapacitor;

import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;

/**
 * Runs one plugin on the JVM as the app's bridge would: its methods found the way the bridge
 * finds them, each call run on one plugin thread, answers and events written to stdout in the
 * order they happened. A test drives it over stdin, one command a line:
 * "call ID METHOD key=value...", "reload" (the web view starts a new page), "destroy" (the
 * activity ends) and "unanswered ID" (a local port that takes no connection, for timeouts).
 */
public final class JvmBridge {

    private final BlockingQueue<String> out = new LinkedBlockingQueue<>();
    private final Bridge bridge = new Bridge(out::add);
    private final ExecutorService pluginThread = Executors.newSingleThreadExecutor();
    private final Map<String, Method> methods = new TreeMap<>();
    /** Kept open for the life of the run: the unanswered listeners and what fills their backlogs. */
    private final List<AutoCloseable> held = new ArrayList<>();
    private final Plugin plugin;

    private JvmBridge(Class<? extends Plugin> type) throws ReflectiveOperationException {
        plugin = type.getDeclaredConstructor().newInstance();
        for (Method m : type.getMethods()) {
            if (m.isAnnotationPresent(PluginMethod.class)) methods.put(m.getName(), m);
        }
        CapacitorPlugin annotation = type.getAnnotation(CapacitorPlugin.class);
        out.add("plugin\tname=" + (annotation == null ? "" : annotation.name()) + "\tmethods=" + String.join(",", methods.keySet()));
        plugin.setBridge(bridge);
        plugin.load();
    }

    public static void main(String[] args) throws Exception {
        Class<? extends Plugin> type = Class.forName(args[0]).asSubclass(Plugin.class);
        JvmBridge jvm = new JvmBridge(type);
        PrintStream stdout = new PrintStream(System.out, false, StandardCharsets.UTF_8);
        Thread writer = new Thread(() -> {
            try {
                while (true) {
                    stdout.println(jvm.out.take());
                    if (jvm.out.isEmpty()) stdout.flush();
                }
            } catch (InterruptedException ignored) {
                stdout.flush();
            }
        });
        writer.setDaemon(true);
        writer.start();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) jvm.command(line.split("\t", -1));
        System.exit(0);
    }

    private void command(String[] words) throws IOException {
        switch (words[0]) {
            case "call" -> call(words);
            case "reload" -> pluginThread.execute(() -> {
                // The bridge drops the page's listeners, then tells the web view listeners.
                for (WebViewListener listener : bridge.webViewListeners) listener.onPageStarted(null);
                out.add("reloaded");
            });
            case "destroy" -> pluginThread.execute(() -> {
                plugin.handleOnDestroy();
                out.add("destroyed");
            });
            case "unanswered" -> out.add("unanswered\t" + words[1] + "\tport=" + unansweredPort());
            default -> out.add("bad command\t" + words[0]);
        }
    }

    private void call(String[] words) {
        String id = words[1];
        Method method = methods.get(words[2]);
        Map<String, String> data = new HashMap<>();
        for (int i = 3; i < words.length; i++) {
            int eq = words[i].indexOf('=');
            data.put(words[i].substring(0, eq), words[i].substring(eq + 1));
        }
        PluginCall call = new PluginCall(data);
        call.answer.thenAccept(answer -> out.add("answer\t" + id + "\t" + answer));
        if (method == null) {
            call.reject("no plugin method " + words[2]);
            return;
        }
        pluginThread.execute(() -> {
            try {
                method.invoke(plugin, call);
            } catch (InvocationTargetException e) {
                // On the phone an exception out of a plugin method ends the app.
                out.add("threw\t" + id + "\tmessage=" + JSObject.escape(String.valueOf(e.getCause())));
            } catch (IllegalAccessException e) {
                out.add("threw\t" + id + "\tmessage=" + JSObject.escape(e.toString()));
            }
        });
    }

    /** A listener whose backlog is full and which never accepts: a connect to it waits. */
    private int unansweredPort() throws IOException {
        ServerSocket server = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
        held.add(server);
        for (int i = 0; i < 4; i++) {
            Socket filler = new Socket();
            try {
                filler.connect(server.getLocalSocketAddress(), 200);
                held.add(filler);
            } catch (IOException full) {
                filler.close();
                break;
            }
        }
        return server.getLocalPort();
    }
}

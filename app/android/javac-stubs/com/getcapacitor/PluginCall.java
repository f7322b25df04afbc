package com.getcapacitor;

import java.util.Map;
import java.util.concurrent.CompletableFuture;

/** One call from the page: its options, and a future the bridge answers the page from. */
public class PluginCall {

    private final Map<String, String> data;
    final CompletableFuture<String> answer = new CompletableFuture<>();

    PluginCall(Map<String, String> data) {
        this.data = data;
    }

    public String getString(String name) {
        return data.get(name);
    }

    public String getString(String name, String defaultValue) {
        String value = data.get(name);
        return value == null ? defaultValue : value;
    }

    public Integer getInt(String name) {
        return getInt(name, null);
    }

    public Integer getInt(String name, Integer defaultValue) {
        String value = data.get(name);
        if (value == null) return defaultValue;
        try {
            return Integer.valueOf(value);
        } catch (NumberFormatException e) {
            return defaultValue;
        }
    }

    public void resolve() {
        answer.complete("resolve");
    }

    public void resolve(JSObject data) {
        answer.complete("resolve" + data.fields());
    }

    public void reject(String msg) {
        answer.complete("reject\tmessage=" + JSObject.escape(msg));
    }
}

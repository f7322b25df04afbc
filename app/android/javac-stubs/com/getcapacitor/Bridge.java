package com.getcapacitor;

import java.util.List;
import java.util.Queue;
import java.util.concurrent.ConcurrentLinkedQueue;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.function.Consumer;

/** The web view's side: listeners of page loads, and where events and answers go. */
public class Bridge {

    final List<WebViewListener> webViewListeners = new CopyOnWriteArrayList<>();
    final Consumer<String> output;

    Bridge(Consumer<String> output) {
        this.output = output;
    }

    public void addWebViewListener(WebViewListener webViewListener) {
        webViewListeners.add(webViewListener);
    }

    public void removeWebViewListener(WebViewListener webViewListener) {
        webViewListeners.remove(webViewListener);
    }
}

package com.getcapacitor;

public class Plugin {

    protected Bridge bridge;

    public void load() {}

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return bridge;
    }

    protected void notifyListeners(String eventName, JSObject data) {
        bridge.output.accept("event\t" + eventName + data.fields());
    }

    protected void handleOnDestroy() {}
}

package cd.orve.talemo.didaviz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
